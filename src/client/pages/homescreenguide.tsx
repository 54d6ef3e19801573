import { useEffect, useState } from 'preact/hooks';
import { PrefKeys } from '../storage/userprefs';
import { platform } from '../platform';
import { browserNeedsHomeScreenGuide } from '../platform/homescreen';
import './homescreenguide.css';

/** Closed once, it stays closed: the driver has seen the two steps and chosen. */
function closedBefore(): boolean {
  try {
    return platform.prefs.getInt(PrefKeys.homeScreenGuideClosed) === 1;
  } catch {
    return false; // another kind under the key: show the guide again
  }
}

/**
 * On an iPhone or iPad in Safari, how to add the app to the Home Screen, where
 * alone Safari delivers push messages. Decided after the first render, so that
 * the prerendered home (drawn with no browser to ask) carries none.
 */
export function HomeScreenGuide() {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(browserNeedsHomeScreenGuide() && !closedBefore()), []);
  if (!shown) return null;
  const close = () => {
    platform.prefs.setInt(PrefKeys.homeScreenGuideClosed, 1);
    setShown(false);
    // The button goes with the guide: focus would fall to the page's body.
    document.querySelector<HTMLButtonElement>('.button-start')?.focus();
  };
  return (
    <section class="home-guide" aria-labelledby="home-guide-title">
      <h2 id="home-guide-title" class="home-guide-title">
        Sıranız gelince bildirim almak için uygulamayı ana ekranınıza ekleyin
      </h2>
      <ol class="home-guide-steps">
        <li>
          Safari’de <strong>Paylaş</strong> düğmesine dokunun.
        </li>
        <li>
          <strong>Ana Ekrana Ekle</strong>’yi seçin.
        </li>
        <li>Uygulamayı ana ekrandaki simgesinden açın.</li>
      </ol>
      <button type="button" class="button button-plain home-guide-close" onClick={close}>
        Kapat
      </button>
    </section>
  );
}

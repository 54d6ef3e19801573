import { Icon } from './icons';
import { AppBarController } from './appbartitle';
import { ScreenTitle } from './screentitle';

/** Dark blue of the warning sign. */
const WARNING_DARK_BLUE = '#0d2c6b';

/** Shown in place of any page or dialog whose drawing failed; always the same, no controls. */
export function ErrorPage() {
  return (
    <main class="errorpage">
      <ScreenTitle name="Hata" />
      {AppBarController.getAppBar()}
      <div class="errorpage-body">
        <h1 class="title-band">Bir hata oluştu.</h1>
        <Icon glyph="warning" color={WARNING_DARK_BLUE} size={96} />
        <p class="errorpage-message">Bir hata oluştu. Lütfen yetkilerden destek alınız.</p>
      </div>
    </main>
  );
}

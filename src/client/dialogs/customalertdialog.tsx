/*
 * Shows the advert as a modal dialog and handles its two buttons. Opening it pushes a route whose
 * content is built from a small state object, and that object closes the same route again. The
 * picture, its link and the flag recording that the advert was dealt with all live in `Globals`,
 * so nothing is passed in or handed back except the route.
 */
import { Icon } from '../shell/icons';
import type { Navigator, Route } from '../shell/navigator';
import { Globals } from '../globals';
import { platform } from '../platform';
import { reportEvent } from '../logic/analyticscontroller';
import { useImageProgress } from './imageprogress';

/** A progress ring: the share received when the size is known, turning without one otherwise. */
function ProgressRing({ share }: { share?: number }) {
  // Must use the same radius as the circles below. One dash spans the whole circle, about 125.7,
  // and the offset hides the rest: a share of 0.25 gives 94.2, leaving a quarter drawn.
  const circumference = 2 * Math.PI * 20;
  // Compared with undefined because a share of 0 is a known one and must not spin.
  const known = share !== undefined;
  return (
    <svg
      class={`advert-ring${known ? '' : ' advert-ring-spin'}`}
      viewBox="0 0 48 48"
      width="56"
      height="56"
      role="progressbar"
      aria-label="Reklam yükleniyor"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
    >
      <circle cx="24" cy="24" r="20" fill="none" stroke="#ffffff55" stroke-width="4" />
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke="#1565c0"
        stroke-width="4"
        stroke-linecap="round"
        stroke-dasharray={circumference}
        stroke-dashoffset={circumference * (1 - (known ? share : 0.25))}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}

function AdvertPicture({ onTap }: { onTap(): void }) {
  const load = useImageProgress(Globals.advertImageUrl);
  if (load.state === 'loading')
    return (
      <div class="advert-box">
        <ProgressRing share={load.share} />
      </div>
    );
  // Also reached at once when there is no image address. No button is drawn, so only the close
  // button can set `advertShown`.
  if (load.state === 'failed') return <div class="advert-box advert-empty" />;
  return (
    <button type="button" class="advert-box advert-picture" aria-label="Reklam" onClick={onTap}>
      <img src={load.src} alt="" />
    </button>
  );
}

/** The advert dialog: the picture over the network, with a close button at its corner. */
class _CustomDialogState {
  constructor(
    private readonly navigator: Navigator,
    private readonly route: () => Route,
  ) {}

  private close(): void {
    this.navigator.popIfTop(this.route());
  }

  private onClose(): void {
    Globals.advertShown = true;
    this.close();
  }

  private onPicture(): void {
    Globals.advertShown = true;
    reportEvent('reklam_tiklama');
    // Runs up to the launch call before the dialog closes; failures are caught inside, so the
    // promise can be dropped.
    void this._launchURL();
    this.close();
  }

  /** Opens the advert's link; without one nothing is opened. */
  async _launchURL(): Promise<void> {
    const link = Globals.advertTargetUrl;
    if (link == null) return;
    try {
      await platform.launcher.launch(link);
    } catch {
      console.log('url başlatılamadı');
    }
  }

  dialogContent() {
    return (
      <div class="advert">
        <AdvertPicture onTap={() => this.onPicture()} />
        <button type="button" class="advert-close" aria-label="Kapat" onClick={() => this.onClose()}>
          <Icon glyph="close" color="#d32f2f" size={22} />
        </button>
      </div>
    );
  }
}

export class CustomDialog {
  /** Puts the advert on screen above everything, as a modal dialog that a tap outside closes. */
  static open(navigator: Navigator): Route {
    const route: Route = {
      kind: 'dialog',
      variant: 'bare',
      label: 'Reklam',
      build: () => state.dialogContent(),
    };
    // Route and state refer to each other through closures, so `state` must be assigned before the
    // push can lead to `build`.
    const state = new _CustomDialogState(navigator, () => route);
    navigator.push(route);
    return route;
  }
}

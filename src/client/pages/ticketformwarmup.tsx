import { render } from 'preact';
import type { Navigator } from '../shell/navigator';
import { afterPaint } from '../platform/afterpaint';
import { TicketForm } from './ticketform';

const ignore = () => undefined;

/**
 * The copy's parts, each laid out in a frame of its own (`.warm-up[data-part]` in theme.css): built
 * unseen first, then the form's upper half, then all of it. In one frame the whole form's first layout
 * took a slow phone over 50 ms, and a tap then would have waited for it.
 */
const LAST_PART = 2;

/**
 * Draws the ticket form once, hidden, while the driver is still on the home screen, and takes it away
 * once it is drawn. The first drawing of a page is what costs a slow phone most (styles matched, text
 * shaped, the fields' controls built, the drawing code run for the first time): after the warm-up the
 * first "Başla" shows the form about as fast as a second one. The copy has no station list and no
 * handlers; it cannot be seen, reached or read, and it sends nothing.
 * Only behind home alone and on screen: over any other page or dialog it would be drawn for nothing.
 */
export function warmUpTicketForm(navigator: Navigator): boolean {
  if (navigator.entries.length !== 1 || document.visibilityState !== 'visible') return false;
  const host = document.createElement('div');
  host.className = 'warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  host.dataset.part = '0';
  document.body.append(host);
  render(
    <TicketForm
      navigator={navigator}
      stations={[]}
      selected={undefined}
      plateText=""
      plateLocked={false}
      kmText=""
      onStationChange={ignore}
      onPlateInput={ignore}
      onKmInput={ignore}
      onCheck={ignore}
      onBack={ignore}
    />,
    host,
  );
  // Gone once drawn, or at once when a page or dialog comes first: the copy must never lie beside them.
  const done = () => {
    if (!host.isConnected) return;
    unsubscribe();
    render(null, host);
    host.remove();
  };
  const unsubscribe = navigator.subscribe(done);
  const show = (part: number) => {
    if (!host.isConnected) return;
    if (part > LAST_PART) return done();
    host.dataset.part = String(part);
    afterPaint(() => show(part + 1));
  };
  afterPaint(() => show(1));
  return true;
}

import { render } from 'preact';
import type { Navigator } from '../shell/navigator';
import { afterPaint } from '../platform/afterpaint';
import { whenIdle } from '../platform/idle';
import { ProgressView } from '../shell/lazypage';
import { TicketForm } from './ticketform';

const ignore = () => undefined;

/**
 * The copy is drawn a row of the form at a time: the row in an idle task, then its layout in the frame
 * after. Drawn and laid out at once, the form's first drawing (its code run for the first time, its
 * fields' controls made, its text shaped in a font home does not use) took a slow phone over 50 ms in
 * one task, and a tap then would have waited for it. The form's rows (`TicketForm`): the header, the
 * picker, the two fields and the two buttons. Last, in a step of its own, comes the progress ring that the
 * page shows while its station list is on the way: the tap itself lays it out, and laid out once before
 * it took the tap a third of the time (measured at 4x CPU).
 */
const FORM_ROWS = 6;

/**
 * Draws the ticket form (then the progress ring) once, hidden, while the driver is still on the home screen,
 * and takes it away once it is drawn. The first drawing of a page is what costs a slow phone most (styles
 * matched, text shaped, the fields' controls built, the drawing code run for the first time): after the
 * warm-up the first "Başla" shows the form about as fast as a second one. The copy has no station list and
 * no handlers; it cannot be seen, reached or read, and it sends nothing. It is clipped away (`.warm-up`) and
 * its controls are taken out of the Tab order, rather than hidden by `visibility`, `pointer-events` or
 * `inert`: those are inherited, and the browser reuses the styles computed for the copy only where the
 * parent's styles are the same as the real form's.
 * Only behind home alone and on screen: over any other page or dialog it would be drawn for nothing.
 */
export function warmUpTicketForm(navigator: Navigator): boolean {
  if (navigator.entries.length !== 1 || document.visibilityState !== 'visible') return false;
  const host = document.createElement('div');
  host.className = 'warm-up';
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const draw = (rows?: number) =>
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
        rows={rows}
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
  const build = (rows: number) => {
    if (!host.isConnected) return;
    const all = rows >= FORM_ROWS;
    draw(all ? undefined : rows);
    for (const control of host.querySelectorAll<HTMLElement>('button, input')) control.tabIndex = -1;
    afterPaint(() => whenIdle(() => (all ? ring() : build(rows + 1))));
  };
  const ring = () => {
    if (!host.isConnected) return;
    render(<ProgressView />, host);
    afterPaint(done);
  };
  build(1);
  return true;
}

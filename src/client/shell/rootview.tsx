import { useEffect, useReducer, useRef } from 'preact/hooks';
import { ErrorBoundary } from './errorboundary';
import { afterFrame, focusHeading, readyHeading, restoreFocus } from './focus';
import type { Navigator, Route } from './navigator';

const keys = new WeakMap<Route, number>();
let nextKey = 1;
function keyOf(route: Route): number {
  let key = keys.get(route);
  if (key === undefined) keys.set(route, (key = nextKey++));
  return key;
}

/** Draws a route inside its error boundary, so that a throwing build is caught. */
function RouteView({ route }: { route: Route }) {
  return <>{route.build()}</>;
}

/** True when a click landed on the dialog's backdrop rather than on its box. */
function isBackdropClick(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  const inside =
    event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  return !inside || (box.width === 0 && box.height === 0);
}

/** A modal `<dialog>` for a dialog route: a tap outside or Escape removes it without any action. */
function DialogShell({ route, navigator }: { route: Route; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  // Opened once drawn, after the frame: showModal moves focus into the dialog, which needs a layout.
  useEffect(() => {
    const dialog = ref.current;
    let opener: Element | null = null;
    let shown = false;
    const cancel = afterFrame(() => {
      opener = document.activeElement;
      shown = true;
      if (dialog && !dialog.open) {
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
      }
      route.onShown?.();
    });
    return () => {
      cancel();
      // While the modal dialog is open everything else is inert and cannot take focus.
      if (dialog?.open) dialog.close();
      if (shown) restoreFocus(opener);
    };
  }, [route]);
  return (
    <dialog
      ref={ref}
      class={route.variant === 'bare' ? 'dialog dialog-bare' : 'dialog'}
      role={route.role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-label={route.label}
      aria-labelledby={route.labelledBy}
      aria-describedby={route.describedBy}
      onCancel={(e) => {
        e.preventDefault();
        navigator.popIfTop(route);
      }}
      onClick={(e) => {
        if (ref.current && isBackdropClick(ref.current, e)) navigator.popIfTop(route);
      }}
    >
      <div class={route.variant === 'bare' ? 'dialog-bare-box' : 'dialog-box'}>
        <ErrorBoundary>
          <RouteView route={route} />
        </ErrorBoundary>
      </div>
    </dialog>
  );
}

/**
 * A page of the stack. Once its heading is there (a page whose code is still
 * loading, or an error page drawn after a failure, gets it later) focus moves
 * to it, unless a dialog above has focus: closing that dialog decides where
 * focus goes. `quiet` leaves focus alone. A page drawn over one of its look
 * takes the shell over, and focus stays where it is.
 */
function PageShell({ route, covered, quiet }: { route: Route; covered: boolean; quiet: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const isCovered = useRef(covered);
  isCovered.current = covered;
  useEffect(() => {
    const page = ref.current;
    if (quiet || !page) return;
    let cancelFocus: (() => void) | undefined;
    const settle = () => {
      if (!readyHeading(page)) return false;
      // Focus waits for the frame that draws the page; a dialog that came above meanwhile keeps it.
      cancelFocus = afterFrame(() => {
        if (!isCovered.current && page.isConnected) focusHeading(page);
      });
      return true;
    };
    if (settle()) return () => cancelFocus?.();
    const observer = new MutationObserver(() => settle() && observer.disconnect());
    observer.observe(page, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      cancelFocus?.();
    };
  }, []);
  return (
    <div class="page" ref={ref}>
      <ErrorBoundary>
        <RouteView route={route} />
      </ErrorBoundary>
    </div>
  );
}

/** The root view: the topmost page and the dialogs above it, nothing else. */
export function RootView({ navigator }: { navigator: Navigator }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => redraw(undefined));
    // A change notified between the first draw and now (the stored ticket, loaded at start) must not be lost.
    redraw(undefined);
    return unsubscribe;
  }, [navigator]);
  // The first page of the run keeps the browser's own start: focus moves only on a change of page.
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);
  const visible = navigator.visibleEntries();
  return (
    <>
      {visible.map((route) =>
        route.kind === 'page' ? (
          <PageShell
            key={route.look ?? keyOf(route)}
            route={route}
            covered={visible.length > 1}
            quiet={!started.current}
          />
        ) : (
          <DialogShell key={keyOf(route)} route={route} navigator={navigator} />
        ),
      )}
    </>
  );
}

import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { ErrorBoundary } from './errorboundary';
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
  const inside = event.clientX >= box.left && event.clientX <= box.right &&
    event.clientY >= box.top && event.clientY <= box.bottom;
  return !inside || (box.width === 0 && box.height === 0);
}

/** A modal `<dialog>` for a dialog route: a tap outside or Escape removes it without any action. */
function DialogShell({ route, navigator }: { route: Route; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    route.onShown?.();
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

/** The root view: the topmost page and the dialogs above it, nothing else. */
export function RootView({ navigator }: { navigator: Navigator }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => redraw(undefined));
    // A change notified between the first draw and now (the stored ticket, loaded at start) must not be lost.
    redraw(undefined);
    return unsubscribe;
  }, [navigator]);
  return (
    <>
      {navigator.visibleEntries().map((route) =>
        route.kind === 'page' ? (
          <div class="page" key={keyOf(route)}>
            <ErrorBoundary>
              <RouteView route={route} />
            </ErrorBoundary>
          </div>
        ) : (
          <DialogShell key={keyOf(route)} route={route} navigator={navigator} />
        ),
      )}
    </>
  );
}

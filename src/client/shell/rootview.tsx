import { Component, createRef } from 'preact';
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

interface DialogProps {
  route: Route;
  navigator: Navigator;
}

/**
 * A modal `<dialog>` for a dialog route: a tap outside or Escape removes it without any action. A class,
 * as the whole shell is: home's entry chunk then needs no hooks.
 */
class DialogShell extends Component<DialogProps> {
  private readonly ref = createRef<HTMLDialogElement>();
  private closeDialog?: () => void;

  // Opened once drawn, after the frame: showModal moves focus into the dialog, which needs a layout.
  componentDidMount(): void {
    const { route } = this.props;
    const dialog = this.ref.current;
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
    this.closeDialog = () => {
      cancel();
      // While the modal dialog is open everything else is inert and cannot take focus.
      if (dialog?.open) dialog.close();
      if (shown) restoreFocus(opener);
    };
  }

  componentWillUnmount(): void {
    this.closeDialog?.();
  }

  render({ route, navigator }: DialogProps) {
    return (
      <dialog
        ref={this.ref}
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
          if (this.ref.current && isBackdropClick(this.ref.current, e)) navigator.popIfTop(route);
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
}

interface PageProps {
  route: Route;
  covered: boolean;
  quiet: boolean;
}

/**
 * A page of the stack. Once its heading is there (a page whose code is still
 * loading, or an error page drawn after a failure, gets it later) focus moves
 * to it, unless a dialog above has focus: closing that dialog decides where
 * focus goes. `quiet` leaves focus alone. A page drawn over one of its look
 * takes the shell over, and focus stays where it is.
 */
class PageShell extends Component<PageProps> {
  private readonly ref = createRef<HTMLDivElement>();
  private stopFocus?: () => void;

  componentDidMount(): void {
    const page = this.ref.current;
    if (this.props.quiet || !page) return;
    let cancelFocus: (() => void) | undefined;
    const settle = () => {
      if (!readyHeading(page)) return false;
      // Focus waits for the frame that draws the page; a dialog that came above meanwhile keeps it.
      cancelFocus = afterFrame(() => {
        if (!this.props.covered && page.isConnected) focusHeading(page);
      });
      return true;
    };
    if (settle()) {
      this.stopFocus = () => cancelFocus?.();
      return;
    }
    const observer = new MutationObserver(() => settle() && observer.disconnect());
    observer.observe(page, { childList: true, subtree: true });
    this.stopFocus = () => {
      observer.disconnect();
      cancelFocus?.();
    };
  }

  componentWillUnmount(): void {
    this.stopFocus?.();
  }

  render({ route }: PageProps) {
    return (
      <div class="page" ref={this.ref}>
        <ErrorBoundary>
          <RouteView route={route} />
        </ErrorBoundary>
      </div>
    );
  }
}

/** The root view: the topmost page and the dialogs above it, nothing else. */
export class RootView extends Component<{ navigator: Navigator }> {
  private unsubscribe?: () => void;
  /** The first page of the run keeps the browser's own start: focus moves only on a change of page. */
  private started = false;

  componentDidMount(): void {
    this.unsubscribe = this.props.navigator.subscribe(() => this.forceUpdate());
    this.started = true;
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  render({ navigator }: { navigator: Navigator }) {
    const visible = navigator.visibleEntries();
    return (
      <>
        {visible.map((route) =>
          route.kind === 'page' ? (
            <PageShell
              key={route.look ?? keyOf(route)}
              route={route}
              covered={visible.length > 1}
              quiet={!this.started}
            />
          ) : (
            <DialogShell key={keyOf(route)} route={route} navigator={navigator} />
          ),
        )}
      </>
    );
  }
}

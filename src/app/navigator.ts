import type { ComponentChild } from 'preact';

/** One entry of the root stack: a full page or a modal dialog. */
export interface Route {
  readonly kind: 'page' | 'dialog';
  /** Draws the entry; called on every redraw of the stack. */
  build(): ComponentChild;
  /** A page that refuses the back action stays where it is. */
  readonly refusesBack?: boolean;
  /** Called once, when the entry leaves the stack. */
  onRemoved?(): void;
  /** Called each time a dialog has been put on screen. */
  onShown?(): void;
}

type Listener = () => void;

/**
 * The root stack of pages and dialogs, and its link to the browser's history:
 * every entry above the first has one history entry of its own, so the
 * browser's back action (Android back gesture, back button) reaches the stack.
 * The first entry has none, so on the home screen the back action is the
 * browser's own.
 */
export class Navigator {
  private readonly stack: Route[] = [];
  private readonly listeners = new Set<Listener>();
  /** history.back() calls made by the app whose popstate has not come yet. */
  private ownBacks = 0;

  constructor(private readonly history: History | null = null, target: EventTarget | null = null) {
    // A reload starts a new stack: history entries of the old one mean nothing.
    if (history && (history.state as HistoryState | null)?.depth) history.replaceState({ depth: 0 }, '');
    target?.addEventListener('popstate', (e) => this.onPopState(e as PopStateEvent));
  }

  get entries(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** The entries that are drawn: the topmost page and the dialogs above it. */
  visibleEntries(): Route[] {
    let i = this.stack.length - 1;
    while (i > 0 && this.stack[i].kind === 'dialog') i--;
    return this.stack.slice(Math.max(i, 0));
  }

  push(route: Route): void {
    this.stack.push(route);
    if (this.stack.length > 1) this.history?.pushState({ depth: this.stack.length - 1 }, '');
    this.notify();
  }

  /** Removes the topmost entry (a "Geri" button, "Tamam", a tap outside a dialog). */
  pop(): void {
    if (this.stack.length <= 1) return;
    this.removeTop();
    if (this.history) {
      this.ownBacks++;
      this.history.back();
    }
    this.notify();
  }

  /** Removes `route` if it is the topmost entry; a dialog already covered stays. */
  popIfTop(route: Route): void {
    if (this.top === route) this.pop();
  }

  /** The back action, as the browser's back button or gesture delivers it. */
  back(): void {
    const top = this.top;
    if (!top || this.stack.length <= 1) return;
    if (top.kind === 'page' && top.refusesBack) {
      console.log('BACK: refused');
      // The browser has already left this entry's history entry: put it back.
      this.history?.pushState({ depth: this.stack.length - 1 }, '');
      return;
    }
    this.removeTop();
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks for a redraw of the visible entries. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }

  private removeTop(): void {
    const route = this.stack.pop();
    route?.onRemoved?.();
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    const depth = (event.state as HistoryState | null)?.depth ?? 0;
    // Usually one step back; a long press on the back button may skip several.
    let steps = this.stack.length - 1 - depth;
    if (steps <= 0) {
      // Forward again to entries that are gone: go back to where the stack is.
      if (steps < 0 && this.history) {
        this.ownBacks++;
        this.history.go(steps);
      }
      return;
    }
    while (steps-- > 0 && this.stack.length > 1) {
      const before = this.stack.length;
      this.back();
      if (this.stack.length === before) break;
    }
  }
}

interface HistoryState {
  depth?: number;
}

/** The app's one root stack. */
export const rootNavigator = new Navigator(
  typeof window === 'undefined' ? null : window.history,
  typeof window === 'undefined' ? null : window,
);

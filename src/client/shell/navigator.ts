import type { ComponentChild } from 'preact';

/** One entry of the root stack: a full page or a modal dialog. */
export interface Route {
  readonly kind: 'page' | 'dialog';
  /** Draws the entry; called on every redraw of the stack. */
  build(): ComponentChild;
  /** A page that refuses the back action stays where it is. */
  readonly refusesBack?: boolean;
  /**
   * Pages of one look (a board after a board of the same kind) share it: the next one is drawn over
   * the DOM of the one it replaces, as a change, instead of building the whole page anew.
   */
  readonly look?: string;
  /** Called once, when the entry leaves the stack. */
  onRemoved?(): void;
  /** Called each time a dialog has been put on screen. */
  onShown?(): void;
  /** A 'bare' dialog draws no box of its own (the advert is just its picture). */
  readonly variant?: 'box' | 'bare';
  /** 'alertdialog' for an alert that a screen reader announces at once. */
  readonly role?: 'dialog' | 'alertdialog';
  /** The dialog's accessible name as text, or the ids of what names and describes it. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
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
  /** Depth of the history entry the browser is on, as far as the app knows. */
  private historyDepth = 0;
  /** True while a history step of the app's own has not reached its popstate. */
  private traversing = false;
  /** History entries kept for entries dropped because a page that refuses back covers them for good. */
  private released = 0;

  constructor(
    private readonly history: History | null = null,
    target: EventTarget | null = null,
  ) {
    // A reload starts a new stack: history entries of the old one mean nothing.
    if (history && (history.state as HistoryState | null)?.depth) history.replaceState({ depth: 0 }, '');
    target?.addEventListener('popstate', (e) => this.onPopState(e as PopStateEvent));
  }

  get entries(): readonly Route[] {
    return this.stack;
  }

  /** How many entries the stack holds, those covered for good included: the history depth plus one. */
  get size(): number {
    return this.released + this.stack.length;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The entries that are drawn: the topmost page and the dialogs above it. */
  visibleEntries(): Route[] {
    let i = this.stack.length - 1;
    while (i > 0 && this.stack[i].kind === 'dialog') i--;
    // An empty stack gives -1, and its slice is empty too.
    return this.stack.slice(i);
  }

  push(route: Route): void {
    this.stack.push(route);
    if (route.kind === 'page' && route.refusesBack) this.releaseCovered();
    this.syncHistory();
    this.notify();
  }

  /**
   * Nothing removes a page that refuses the back action, so what lies between it
   * and home can never be shown again: drop it, so that the boards of a long
   * visit do not pile up in memory. Home stays, as it hosts the message routing.
   * The new page takes over the history entry of the topmost page it covers, so
   * a visit's boards do not fill the browser's history one entry per message, and
   * a board that follows a board changes the history not at all.
   */
  private releaseCovered(): void {
    const covered = this.stack.length - 2;
    if (covered <= 0) return;
    this.stack.splice(1, covered);
    this.released += covered - 1;
  }

  /** Removes the topmost entry (a "Geri" button, "Tamam", a tap outside a dialog). */
  pop(): void {
    if (this.stack.length <= 1) return;
    this.removeTop();
    this.syncHistory();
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

  /**
   * Brings the history to one entry per stack entry above home. A step back is
   * asynchronous and would undo a pushState made before its popstate, so while
   * one is under way nothing else is done: its popstate syncs again.
   */
  private syncHistory(): void {
    if (!this.history || this.traversing) return;
    const wanted = this.size - 1;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) this.history.pushState({ depth: ++this.historyDepth }, '');
  }

  private onPopState(event: PopStateEvent): void {
    const depth = (event.state as HistoryState | null)?.depth ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    // The user's back action: usually one step, a long press on the back button may skip several.
    let steps = this.historyDepth - depth;
    this.historyDepth = depth;
    while (steps-- > 0 && this.stack.length > 1) {
      const before = this.size;
      this.back();
      if (this.size === before) break;
    }
    // A refused back or a step forward leaves the history off the stack: put it back.
    this.syncHistory();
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

import type { ComponentChild } from 'preact';
import { rootNavigator, type Navigator, type Route } from './navigator';

/**
 * The state object of a page: it owns the page's fields and draws the page
 * from them. It outlives the page's DOM, which is dropped while another page
 * lies on top.
 */
export abstract class PageState {
  /** False once the page has left the stack: answers that come later change nothing. */
  mounted = true;

  constructor(readonly navigator: Navigator = rootNavigator) {}

  abstract build(): ComponentChild;

  /** Applies `change` and draws the page again; does nothing once the page is gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.navigator.notify();
  }
}

/** A full page on the root stack, drawn by its state object. */
export function pageRoute(state: PageState, options: { refusesBack?: boolean } = {}): Route {
  return {
    kind: 'page',
    refusesBack: options.refusesBack,
    build: () => state.build(),
    onRemoved: () => {
      state.mounted = false;
    },
  };
}

/** Pushes a page for `state` onto its navigator's stack. */
export function pushPage(state: PageState, options: { refusesBack?: boolean } = {}): Route {
  const route = pageRoute(state, options);
  state.navigator.push(route);
  return route;
}

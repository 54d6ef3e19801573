import type { ComponentChildren } from 'preact';
import type { Navigator, Route } from './navigator';
import type { PageState } from './pagestate';

/**
 * The progress indicator of a page that is still waiting for something; `children` go under it. The
 * heading is for screen readers only: a page of its own needs one, but on screen only the ring shows.
 */
export function ProgressView({ children }: { children?: ComponentChildren }) {
  return (
    <main class="progress-page">
      <h1 class="sr-only wait">Yükleniyor</h1>
      <div class="spinner" role="progressbar" aria-label="Yükleniyor" />
      {children}
    </main>
  );
}

/** Creates a page's state for the navigator it is pushed on. */
export type PageFactory = (navigator: Navigator) => PageState;

/**
 * Pushes, at once, a page whose code comes in its own chunk. Until the chunk is
 * there the page shows the progress indicator; its state object is created
 * once, when the code arrives, and not at all if the page has been closed.
 * `load` may give the factory at once, when the code has come already: the state
 * is then created in this same task, still after its page is on the stack, where
 * what it opens while being created (an alert) goes above it.
 */
export function pushLazyPage(navigator: Navigator, load: () => Promise<PageFactory> | PageFactory): Route {
  let state: PageState | undefined;
  let removed = false;
  const route: Route = {
    kind: 'page',
    build: () => (state ? state.build() : <ProgressView />),
    onRemoved: () => {
      removed = true;
      if (state) state.mounted = false;
    },
  };
  const create = (factory: PageFactory) => {
    if (removed) return;
    state = factory(navigator);
    navigator.notify();
  };
  navigator.push(route);
  const loading = load();
  if (typeof loading === 'function') {
    create(loading);
    return route;
  }
  loading.then(create, (error: unknown) => {
    // A chunk that cannot be fetched (offline after an update): the page keeps its indicator.
    console.log(`HATA: page not loaded: ${String(error)}`);
  });
  return route;
}

/*
 * Gives the app tests a clean start and a way to drive the drawn pages. A test first resets the
 * shared state, then mounts a root, and makes its changes inside step so that the result is drawn
 * before it looks at the DOM.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Navigator } from '../../src/client/shell/navigator';
import { Globals } from '../../src/client/globals';
import { LocalStoragePreferences } from '../../src/client/platform/preferences';
import { platform } from '../../src/client/platform';
import { RootView } from '../../src/client/shell/rootview';
import { boards } from '../../src/shared/messages';
import { forgetLoadedTicketGeneration } from '../../src/client/pages/ticketgenerationloader';

/**
 * Taken once on import, before a test changes anything. The reset clones it again, so the snapshot
 * itself stays untouched.
 */
const initialGlobals = structuredClone(Globals);

/** Globals as at process start, an empty preference store, and no page code loaded yet. */
export function resetAppState(): void {
  Object.assign(Globals, structuredClone(initialGlobals));
  // Object.assign overwrites but does not remove, so keys a test has added are deleted here.
  for (const key of Object.keys(Globals) as (keyof typeof Globals)[]) {
    if (!(key in initialGlobals)) delete (Globals as Record<string, unknown>)[key];
  }
  localStorage.clear();
  platform.prefs = new LocalStoragePreferences();
  // Emptied in place: code that holds these arrays keeps seeing the same ones.
  boards.lane.length = 0;
  boards.counter.length = 0;
  forgetLoadedTicketGeneration();
}

/** A root stack without browser history, drawn into a fresh container. */
export function mountRoot(): { nav: Navigator; root: HTMLElement } {
  const nav = new Navigator();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  act(() => render(<RootView navigator={nav} />, root));
  return { nav, root };
}

/** Runs `work` and lets Preact draw what it changed. */
export async function step(work: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await work();
  });
}

export function buttonByText(root: ParentNode, text: string): HTMLButtonElement {
  // The whole trimmed text must match; the first such button in document order wins.
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" in: ${root.textContent}`);
  return button;
}

export const dialogs = (root: ParentNode) => [...root.querySelectorAll('dialog')];

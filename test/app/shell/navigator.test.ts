/*
 * Drives a Navigator over an in-memory browser history and compares its stack of pages and dialogs
 * with the history index. Pushing above home normally adds a history entry, popping steps back,
 * and a popstate from the user's back button removes the top entry unless that entry refuses.
 * History steps land later than the call that asks for them, so tests wait with settle before they
 * read the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from '../../../src/client/shell/navigator';

const page = (name: string, refusesBack = false): Route & { name: string } => ({
  kind: 'page',
  name,
  refusesBack,
  build: () => name,
});
const dialog = (name: string): Route & { name: string } => ({ kind: 'dialog', name, build: () => name });
const names = (routes: readonly Route[]) => routes.map((r) => (r as Route & { name: string }).name);

/** A browser history in memory: back() reports its popstate later, as browsers do. */
class FakeHistory extends EventTarget {
  /**
   * One entry exists from the start, as in a freshly loaded tab, so home sits at index 0 without a
   * push.
   */
  entries: unknown[] = [null];
  index = 0;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push cuts off everything ahead of the index: after a step back from 2 to 1, the new entry
    // becomes index 2 and the old one is gone.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    // The target is fixed when the step is asked for: a pushState made before the
    // popstate is undone by it, as in browsers.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // The index and the event change together in a microtask, so code that runs right after back()
    // still sees the old position.
    queueMicrotask(() => {
      this.index = target;
      this.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }
  /** The user's back button. */
  userBack() {
    this.go(-1);
  }
}

/**
 * A zero timeout runs after all queued microtasks, so history steps already asked for have landed
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const history = new FakeHistory();
  // The same object serves twice, as the history to step through and as the source of popstate
  // events.
  const nav = new Navigator(history as unknown as History, history);
  nav.push(page('home'));
  return { history, nav };
}

describe('root stack', () => {
  it('draws only the topmost page and the dialogs above it', () => {
    const { nav } = setup();
    nav.push(page('form'));
    nav.push(dialog('alert 1'));
    nav.push(dialog('alert 2'));
    expect(names(nav.visibleEntries())).toEqual(['form', 'alert 1', 'alert 2']);
    // A page hides everything below it, dialogs included, while a dialog leaves the page under it
    // in view.
    nav.push(page('ticket'));
    expect(names(nav.visibleEntries())).toEqual(['ticket']);
  });

  it('removes only the topmost entry, and never the home page', () => {
    const { nav } = setup();
    nav.push(dialog('a'));
    nav.push(dialog('b'));
    nav.pop();
    expect(names(nav.entries)).toEqual(['home', 'a']);
    nav.pop();
    // Two dialogs but three pops: the last one meets home alone and must change nothing.
    nav.pop();
    expect(names(nav.entries)).toEqual(['home']);
  });

  it('calls onRemoved once when an entry leaves', () => {
    const { nav } = setup();
    let removed = 0;
    nav.push({ ...page('form'), onRemoved: () => removed++ });
    nav.pop();
    nav.pop();
    expect(removed).toBe(1);
  });
});

describe('browser back action', () => {
  it('gives every entry above home a history entry and removes the top on back', async () => {
    const { history, nav } = setup();
    nav.push(page('form'));
    nav.push(dialog('alert'));
    expect(history.index).toBe(2);
    history.userBack();
    await settle();
    expect(names(nav.entries)).toEqual(['home', 'form']);
    history.userBack();
    await settle();
    expect(names(nav.entries)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('keeps a page that refuses the back action, and its history entry', async () => {
    const { history, nav } = setup();
    nav.push(page('form'));
    nav.push(page('ticket', true));
    history.userBack();
    await settle();
    expect([names(nav.entries), nav.size]).toEqual([['home', 'ticket'], 2]);
    // The user's step had already moved the index to 0. Being at 1 again shows that the navigator
    // restored the entry; without it, the next back would leave the app.
    expect(history.index).toBe(1);
    // A dialog above the refusing page still closes.
    nav.push(dialog('alert'));
    history.userBack();
    await settle();
    expect([names(nav.entries), nav.size]).toEqual([['home', 'ticket'], 2]);
    expect(history.index).toBe(1);
  });

  it('does not mistake its own history steps for back actions, even with a push in between', async () => {
    const { history, nav } = setup();
    nav.push(page('form'));
    nav.push(dialog('confirm'));
    nav.pop();
    // The step back asked for by pop has not landed yet. Its popstate comes when the alert is
    // already on the stack, and taking it for the user's back button would remove the alert. The
    // step also undoes a history entry pushed too early, so the index of 2 shows that the alert
    // has one of its own afterwards.
    nav.push(dialog('alert'));
    await settle();
    expect(names(nav.entries)).toEqual(['home', 'form', 'alert']);
    expect(history.index).toBe(2);
    history.userBack();
    await settle();
    expect(names(nav.entries)).toEqual(['home', 'form']);
    expect(history.index).toBe(1);
  });

  it.each([
    ['close one dialog, open the next', ['confirm'], 1, ['alert']],
    ['close two dialogs, open a page', ['a', 'b'], 2, ['page:board']],
    ['close a dialog, open a page and an alert', ['wait'], 1, ['page:board', 'alert']],
  ])('keeps history and stack in step: %s', async (_case, opened, closed, next) => {
    const { history, nav } = setup();
    nav.push(page('form'));
    for (const name of opened) nav.push(dialog(name));
    for (let i = 0; i < closed; i++) nav.pop();
    // The prefix chooses a page over a dialog and is cut off: 'page:board' becomes a page named
    // 'board'.
    for (const name of next) nav.push(name.startsWith('page:') ? page(name.slice(5)) : dialog(name));
    await settle();
    // The second wait covers steps that are asked for only while the first round lands.
    await settle();
    // After two dialogs are closed and a page opened, the stack is home, form and board, so the
    // index must be 2. A higher one would cost the user a back press that does nothing; a lower
    // one would leave the app too early.
    expect(history.index).toBe(nav.entries.length - 1);
    // Back steps then walk the stack down to home, and no further.
    for (let i = nav.entries.length - 1; i > 0; i--) {
      history.userBack();
      await settle();
      expect(history.index).toBe(nav.entries.length - 1);
    }
    expect(names(nav.entries)).toEqual(['home']);
  });

  it('leaves the back action on the home screen to the browser', () => {
    const { history, nav } = setup();
    // Home takes no history entry, so there is nothing of the navigator's to step back through.
    expect(history.entries).toHaveLength(1);
    nav.back();
    expect(names(nav.entries)).toEqual(['home']);
  });

  it('drops what a page that refuses back covers for good; the page takes over the history entry of the top one', async () => {
    const { history, nav } = setup();
    nav.push(page('form'));
    nav.push(page('ticket', true));
    // Back can never reach the form under a page that refuses it, so the form leaves the stack and
    // the ticket takes its entry at index 1. The history stays at two entries.
    expect([names(nav.entries), nav.size, history.index, history.entries.length]).toEqual([
      ['home', 'ticket'],
      2,
      1,
      2,
    ]);
    nav.push(dialog('alert'));
    nav.push(page('board', true));
    // The alert had index 2. The board drops both the ticket and the alert and takes over that
    // entry, so size and history stay at 3 although entries names only two.
    expect([names(nav.entries), nav.size, history.index, history.entries.length]).toEqual([['home', 'board'], 3, 2, 3]);
    history.userBack();
    await settle();
    expect([names(nav.entries), history.index]).toEqual([['home', 'board'], 2]);
  });

  it('adds no history entry for a board that follows a board, and still refuses back on it', async () => {
    const { history, nav } = setup();
    nav.push(page('board 1', true));
    let pushes = 0;
    const pushState = history.pushState.bind(history);
    // The counter goes in after board 1, whose own push is therefore not counted. The 19 boards
    // that follow must add none.
    history.pushState = (state: unknown) => (pushes++, pushState(state));
    for (let n = 2; n <= 20; n++) nav.push(page(`board ${n}`, true));
    expect([names(nav.entries), pushes, history.entries.length]).toEqual([['home', 'board 20'], 0, 2]);
    history.userBack();
    await settle();
    expect([names(nav.entries), history.index]).toEqual([['home', 'board 20'], 1]);
    // A dialog above it takes a history entry of its own, and back closes it.
    nav.push(dialog('alert'));
    expect(history.index).toBe(2);
    history.userBack();
    await settle();
    expect([names(nav.entries), history.index]).toEqual([['home', 'board 20'], 1]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUpTicketForm } from '../../../src/client/pages/ticketformwarmup';
import type { Route } from '../../../src/client/shell/navigator';
import { mountRoot, resetAppState, step } from '../helpers';

const home: Route = { kind: 'page', build: () => <p>ana sayfa</p> };
const page: Route = { kind: 'page', build: () => <p>başka sayfa</p> };
const dialog: Route = { kind: 'dialog', build: () => <p>pencere</p> };

const copy = () => document.querySelector<HTMLElement>('.warm-up');

async function homeAlone() {
  const env = mountRoot();
  await step(() => env.nav.push(home));
  return env;
}

beforeEach(() => {
  resetAppState();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ticket form drawn once ahead of the first "Başla"', () => {
  it('lies hidden behind home, sends nothing, leaves the title, and is gone once it is drawn', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const { nav, root } = await homeAlone();
    document.title = 'Sıra Takip Sistemi';
    const drawnBefore = root.innerHTML;

    expect(warmUpTicketForm(nav)).toBe(true);

    const warm = copy()!;
    expect(warm).not.toBeNull();
    expect(warm.getAttribute('aria-hidden')).toBe('true');
    // The real form, with no station to pick, drawn a row per step: its header first.
    expect(warm.querySelector('main.form-page h1')?.textContent).toBe('Lütfen Sıra Numarası Alınız');
    expect(warm.querySelector('main.form-page')?.children).toHaveLength(1);
    // Beside the app's own view, which it leaves as it was.
    expect(root.contains(warm)).toBe(false);
    expect(root.innerHTML).toBe(drawnBefore);
    expect(document.title).toBe('Sıra Takip Sistemi');

    // The picker (with its note that there is no station to pick), the two fields and the two buttons, one by one.
    // Each row's controls are out of the keyboard's reach as soon as they come.
    const rows: number[] = [];
    const tabbable: number[] = [];
    const form = warm.querySelector('main.form-page')!;
    new MutationObserver(() => {
      rows.push(form.children.length);
      tabbable.push([...form.querySelectorAll<HTMLElement>('button, input')].filter((c) => c.tabIndex >= 0).length);
    }).observe(form, { childList: true });
    // Then, in the same copy, the progress ring the page shows while its list comes.
    const drawn: string[] = [];
    new MutationObserver(() => drawn.push(warm.firstElementChild?.className ?? 'nothing')).observe(warm, {
      childList: true,
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rows).toEqual([3, 4, 5, 6, 7]);
    expect(tabbable).toEqual([0, 0, 0, 0, 0]);
    expect(form.querySelector<HTMLButtonElement>('button[aria-haspopup="dialog"]')?.disabled).toBe(true);
    expect(form.querySelectorAll('input')).toHaveLength(2);
    expect(drawn).toEqual(['progress-page', 'nothing']);
    expect(copy()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a page', page],
    ['a dialog', dialog],
  ])('is taken away at once when %s comes before it is drawn', async (_, route) => {
    const { nav } = await homeAlone();
    warmUpTicketForm(nav);
    expect(copy()).not.toBeNull();

    nav.push(route);

    expect(copy()).toBeNull();
    // Its frames coming later change nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelectorAll('.warm-up, main.form-page')).toHaveLength(0);
  });

  it.each([
    ['over another page', (nav: ReturnType<typeof mountRoot>['nav']) => nav.push(page)],
    ['under a dialog', (nav: ReturnType<typeof mountRoot>['nav']) => nav.push(dialog)],
    [
      'while the app is not on screen',
      () => void vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
    ],
  ])('is not drawn %s', async (_, arrange) => {
    const { nav } = await homeAlone();
    await step(() => arrange(nav));

    expect(warmUpTicketForm(nav)).toBe(false);
    expect(copy()).toBeNull();
  });
});

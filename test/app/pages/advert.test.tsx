/*
 * Drives the advert dialog from opening to closing and checks what it leaves behind: analytics
 * events, launched links, console lines and Globals.advertShown. Before each test the adapters are
 * replaced by fakes and an advert is put into Globals; openAdvert then mounts a home page and
 * opens the dialog over it. Picture bytes come from a stream that the test feeds by hand, so the
 * states during loading can be looked at one by one.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Route } from '../../../src/client/shell/navigator';
import { CustomDialog } from '../../../src/client/dialogs/customalertdialog';
import { Globals } from '../../../src/client/globals';
import { dialogs, mountRoot, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { captureConsole, FakeAnalytics, tick } from './fakes';

/**
 * One instance serves all tests here, so its list is emptied before each one.
 */
const analytics = new FakeAnalytics();
let events: string[];
let launch: Mock<(link: string) => Promise<boolean>>;

/** A picture answer whose bytes the test hands over piece by piece. */
function pictureServer(total?: number) {
  // Assigned in start, which the ReadableStream constructor calls at once; that is why the
  // definite assignment holds when pictureServer returns.
  let push!: (bytes: Uint8Array | null) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // null ends the stream, anything else is the next piece of the picture.
      push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
    },
  });
  const headers = new Headers({ 'content-type': 'image/png' });
  // Without a total the header is left out, and the dialog cannot work out a share.
  if (total !== undefined) headers.set('content-length', String(total));
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status: 200, headers })),
  );
  return { push: (bytes: Uint8Array | null) => push(bytes) };
}

beforeEach(() => {
  resetAppState();
  events = [];
  captureConsole(events);
  analytics.events.length = 0;
  launch = vi.fn(async () => true);
  fakeAdapters({ createAnalytics: () => analytics, launcher: { launch } });
  // Must come after resetAppState, which would wipe these values. The picture lies on the page's
  // own origin, so its bytes are read through fetch; another host takes a different path, tested
  // below.
  Object.assign(Globals, {
    advertEnabled: true,
    advertImageUrl: `${location.origin}/station/advert.png`,
    advertTargetUrl: 'https://reklam.example/kampanya',
  });
});

async function openAdvert() {
  const env = mountRoot();
  const home: Route = { kind: 'page', build: () => <p>home</p> };
  await step(() => env.nav.push(home));
  // void drops what open returns, so step does not wait for it while the dialog is still in use.
  await step(() => void CustomDialog.open(env.nav));
  return env;
}

const ring = (root: HTMLElement) => root.querySelector('[role="progressbar"]');

describe('advert dialog', () => {
  it('shows the share of bytes while the picture loads, then the picture', async () => {
    const server = pictureServer(100);
    const { root } = await openAdvert();
    // No share is given before the first bytes arrive, although the size is already known.
    expect(ring(root)?.getAttribute('aria-valuenow')).toBeNull();
    await step(async () => {
      server.push(new Uint8Array(40));
      await tick();
    });
    // 40 of 100 bytes have arrived, hence 40.
    expect(ring(root)?.getAttribute('aria-valuenow')).toBe('40');
    // The remaining 60 bytes complete the 100, and null closes the stream. Two turns of the loop
    // are granted for the ring to give way to the picture.
    await step(async () => {
      server.push(new Uint8Array(60));
      server.push(null);
      await tick();
      await tick();
    });
    expect(ring(root)).toBeNull();
    expect(root.querySelector('button[aria-label="Reklam"] img')).not.toBeNull();
  });

  it('turns without a share when the size is not known', async () => {
    const server = pictureServer();
    const { root } = await openAdvert();
    await step(async () => {
      server.push(new Uint8Array(40));
      await tick();
    });
    expect(ring(root)?.getAttribute('aria-valuenow')).toBeNull();
    expect(ring(root)?.classList.contains('advert-ring-spin')).toBe(true);
  });

  // Opens the dialog with the whole picture delivered: 4 of 4 bytes and the end of the stream. The
  // tap and close tests start from here.
  async function loadedAdvert() {
    const server = pictureServer(4);
    const env = await openAdvert();
    await step(async () => {
      server.push(new Uint8Array(4));
      server.push(null);
      await tick();
      await tick();
    });
    return env;
  }

  it('a tap on the picture reports it once, opens the link and closes; the advert is not offered again', async () => {
    const { root, nav } = await loadedAdvert();
    await step(async () => {
      root.querySelector<HTMLButtonElement>('button[aria-label="Reklam"]')!.click();
      await tick();
    });
    expect(analytics.events.map((e) => e.name)).toEqual(['reklam_tiklama']);
    expect(launch).toHaveBeenCalledWith('https://reklam.example/kampanya');
    // No dialog is left, the stack holds just the home page, and the advert is marked as shown.
    expect([dialogs(root).length, nav.entries.length, Globals.advertShown]).toEqual([0, 1, true]);
  });

  // Neither a missing link nor a failing launcher may keep the dialog open. With no link the
  // launcher is not called at all; with one it is called once and its rejection ends up as a
  // console line.
  it.each([
    ['without a link, opens nothing', undefined, () => Promise.resolve(true), []],
    [
      'with a link that will not open, logs it',
      'https://x.example',
      () => Promise.reject(new Error('engel')),
      ['console url başlatılamadı'],
    ],
  ])('a tap %s', async (_case, link, answer, lines) => {
    Globals.advertTargetUrl = link;
    launch.mockImplementation(answer);
    const { root } = await loadedAdvert();
    await step(async () => {
      root.querySelector<HTMLButtonElement>('button[aria-label="Reklam"]')!.click();
      await tick();
    });
    expect(launch).toHaveBeenCalledTimes(link ? 1 : 0);
    expect(events.filter((e) => e.includes('url'))).toEqual(lines);
    expect(dialogs(root)).toHaveLength(0);
  });

  // The two ways out differ in advertShown: the close button sets it, dismissal leaves it false.
  // The second row sends the dialog's cancel event, made cancelable so that a handler can prevent
  // the default closing.
  it.each([
    [
      'the close button',
      (root: HTMLElement) => root.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]')!.click(),
      true,
    ],
    [
      'a tap outside',
      (root: HTMLElement) => dialogs(root)[0].dispatchEvent(new Event('cancel', { cancelable: true })),
      false,
    ],
  ])('%s closes it without event or link; advertShown is then %s', async (_case, close, shown) => {
    const { root } = await loadedAdvert();
    await step(() => close(root));
    expect([dialogs(root).length, analytics.events.length, launch.mock.calls.length, Globals.advertShown]).toEqual([
      0,
      0,
      0,
      shown,
    ]);
  });

  it('shows a picture from a host the app does not connect to without reading its bytes', async () => {
    Globals.advertImageUrl = 'https://reklam.example/a.png';
    // Stubbed without an answer; it is there to prove that no call is made.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        /**
         * Setting src reports success on a later turn of the loop, so a handler attached after src
         * is still called.
         */
        set src(_url: string) {
          setTimeout(() => this.onload?.(), 0);
        }
      },
    );
    const { root } = await openAdvert();
    expect(ring(root)?.getAttribute('aria-valuenow')).toBeNull();
    await step(async () => {
      await tick();
      await tick();
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(root.querySelector('button[aria-label="Reklam"] img')?.getAttribute('src')).toBe(
      'https://reklam.example/a.png',
    );
  });

  it('leaves the box empty when the picture cannot be loaded; the close button still works', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    // The plain image element, tried next, fails as well.
    vi.stubGlobal(
      'Image',
      class {
        onerror?: () => void;
        set src(_url: string) {
          setTimeout(() => this.onerror?.(), 0);
        }
      },
    );
    const { root } = await openAdvert();
    await step(async () => {
      await tick();
      await tick();
    });
    // The ring must go too, or the dialog would seem to be loading for ever.
    expect([ring(root), root.querySelectorAll('.advert-empty').length]).toEqual([null, 1]);
    await step(() => root.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]')!.click());
    expect(dialogs(root)).toHaveLength(0);
  });
});

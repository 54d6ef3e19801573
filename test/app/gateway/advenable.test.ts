/*
 * Checks what an answer to checkAdvAvailable does to the three advert fields in Globals. The table
 * cases set the fields to known old values, stub fetch with one answer, await the call and compare
 * the fields afterwards. A usable answer sets the flag, and a failed request switches it off but
 * keeps the links. An answer of the wrong shape, or none in time, leaves all three fields as they
 * were. The call resolves even when the request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../../src/client/globals';
import { checkAdvAvailable, GATEWAY_TIMEOUT_MS } from '../../../src/client/gateway';
import { consoleText, jsonResponse, stubFetch } from './fakefetch';

const OLD = { advertTargetUrl: 'https://old.example/link', advertImageUrl: 'https://old.example/ad.png' };
const NEW = { URL: 'https://new.example/link', IMGURL: 'https://new.example/ad.png' };

type Advert = Pick<typeof Globals, 'advertEnabled' | 'advertTargetUrl' | 'advertImageUrl'>;
/**
 * Builds a new object on each call, so a saved snapshot does not change when Globals is written to
 * later.
 */
const advert = (): Advert => ({
  advertEnabled: Globals.advertEnabled,
  advertTargetUrl: Globals.advertTargetUrl,
  advertImageUrl: Globals.advertImageUrl,
});

let saved: Advert;
beforeEach(() => {
  saved = advert();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Globals is shared by every test in the file, so the fields are put back to keep one case from
  // deciding the next.
  Object.assign(Globals, saved);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The body would enable the advert if it were used, so a failing status case also shows that the
 * body has no say.
 */
const status = (code: number) => () => new Response('{"ADVENABLE":"1"}', { status: code });
const json = (body: unknown) => () => jsonResponse(body);
const raw = (text: string) => () => new Response(text, { status: 200 });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('checkAdvAvailable', () => {
  // [case, enabled before, answer, advert fields after]
  it.each<[string, boolean, () => Response | Promise<Response>, Advert]>([
    [
      '"1" with image and link',
      false,
      json({ ADVENABLE: '1', ...NEW }),
      { advertEnabled: true, advertTargetUrl: NEW.URL, advertImageUrl: NEW.IMGURL },
    ],
    ['the number 1', true, json({ ADVENABLE: 1, ...NEW }), { advertEnabled: false, ...OLD }],
    ['"0"', true, json({ ADVENABLE: '0', ...NEW }), { advertEnabled: false, ...OLD }],
    ['no ADVENABLE', true, json(NEW), { advertEnabled: false, ...OLD }],
    ['ADVENABLE null', true, json({ ADVENABLE: null, ...NEW }), { advertEnabled: false, ...OLD }],
    [
      '"1" with an empty IMGURL',
      true,
      json({ ADVENABLE: '1', URL: NEW.URL, IMGURL: '' }),
      { advertEnabled: false, advertTargetUrl: NEW.URL, advertImageUrl: '' },
    ],
    [
      '"1" with IMGURL null',
      true,
      json({ ADVENABLE: '1', URL: NEW.URL, IMGURL: null }),
      { advertEnabled: false, advertTargetUrl: NEW.URL, advertImageUrl: undefined },
    ],
    [
      '"1" without URL',
      false,
      json({ ADVENABLE: '1', IMGURL: NEW.IMGURL }),
      { advertEnabled: true, advertTargetUrl: undefined, advertImageUrl: NEW.IMGURL },
    ],
    ['status 500', true, status(500), { advertEnabled: false, ...OLD }],
    ['no connection', true, offline, { advertEnabled: false, ...OLD }],
    ['broken JSON', true, raw('{"ADVENABLE":'), { advertEnabled: false, ...OLD }],
    ['a list', true, json([{ ADVENABLE: '0' }]), { advertEnabled: true, ...OLD }],
    ['a text', true, json('0'), { advertEnabled: true, ...OLD }],
    ['a non-string URL', true, json({ ADVENABLE: '0', URL: 5, IMGURL: NEW.IMGURL }), { advertEnabled: true, ...OLD }],
    [
      'a non-string IMGURL',
      false,
      json({ ADVENABLE: '1', URL: NEW.URL, IMGURL: {} }),
      { advertEnabled: false, ...OLD },
    ],
  ])('answer %s', async (_, enabledBefore, answer, after) => {
    // enabledBefore is the opposite of the expected flag where the answer must change it, and
    // equal to it where the answer must change nothing. A non-string URL, for instance, comes with
    // '0' and a flag that is on: were the answer taken, the flag would go off.
    Object.assign(Globals, OLD, { advertEnabled: enabledBefore });
    stubFetch(answer);
    await expect(checkAdvAvailable()).resolves.toBeUndefined();
    // Links are stored only with the text '1', so '0' with new links keeps the old ones. Enabling
    // also needs a non-empty image: '1' with an empty IMGURL stores both links yet leaves the flag
    // off. A missing URL does not prevent it.
    expect(advert()).toEqual(after);
  });

  it('logs only "ad load failed" for a rejection', async () => {
    Object.assign(Globals, OLD, { advertEnabled: true });
    stubFetch(status(404));
    await checkAdvAvailable();
    // An exact match, so neither the status nor the body may find its way into the log.
    expect(consoleText(vi.mocked(console.log))).toBe('ad load failed');
  });

  it.each([
    ['no connection', offline],
    ['broken JSON', raw('{"ADVENABLE":')],
    ['a list', json([{ ADVENABLE: '1' }])],
  ])('writes no diagnostic lines after %s', async (_, answer) => {
    stubFetch(answer);
    await checkAdvAvailable();
    expect(consoleText(vi.mocked(console.log))).not.toMatch(/advertEnabled|advertTargetUrl/);
  });

  it('logs the diagnostic lines after an answer, absent link as null', async () => {
    stubFetch(json({ ADVENABLE: '1', IMGURL: NEW.IMGURL }));
    await checkAdvAvailable();
    expect(consoleText(vi.mocked(console.log))).toBe('advertEnabled: true\nadvertTargetUrl: null');
  });

  it('keeps every field when no answer comes in time, and ignores the late one', async () => {
    vi.useFakeTimers();
    Object.assign(Globals, OLD, { advertEnabled: true });
    // The promise's resolver is kept outside it, so the test can answer after the time limit has
    // passed.
    let answer!: (r: Response) => void;
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const done = checkAdvAvailable();
    await vi.advanceTimersByTimeAsync(GATEWAY_TIMEOUT_MS);
    await done;
    // This answer would switch the advert off if it were still taken, so the flag staying on
    // proves it was dropped.
    answer(jsonResponse({ ADVENABLE: '0' }));
    // Gives the late answer every chance to be processed before the fields are compared.
    await vi.runAllTimersAsync();
    expect(advert()).toEqual({ advertEnabled: true, ...OLD });
  });

  it('does not throw when fetch itself throws', async () => {
    // Throws at the call itself instead of returning a rejected promise, so the call has to sit
    // inside the error handling as well.
    vi.stubGlobal('fetch', () => {
      throw new TypeError('bad init');
    });
    await expect(checkAdvAvailable()).resolves.toBeUndefined();
    expect(Globals.advertEnabled).toBe(false);
  });
});

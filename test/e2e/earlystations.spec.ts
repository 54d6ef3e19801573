import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAlert } from './form';
import { ENTRY, hold } from './hold';
import { clearOutcomes, queueOutcome } from './station';

// The station list is asked for as the tap on "Başla" is handled, while the form's code is still on its
// way; the ticket request page must still end exactly as when it asked for the list itself.

const FORM_TITLE = 'Lütfen Sıra Numarası Alınız';
const FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const TIMED_OUT = 'İstasyon listesi yüklemesi zaman aşımına uğradı. Lütfen internet bağlantınızı kontrol ediniz.';
const FORM_CHUNK = /\/assets\/ticketgeneration-[^/]*\.js$/;

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** What the page asks of the gateway, and when it asks for the form's code, in the order they leave. */
function gatewayLog(page: Page): { sent: string[]; requests: Request[] } {
  const log = { sent: [] as string[], requests: [] as Request[] };
  page.on('request', (request) => {
    const endpoint = /\/api\/GATEWAY\/(\w+)$/.exec(request.url())?.[1];
    if (endpoint) log.requests.push(request);
    if (endpoint) log.sent.push(endpoint);
    else if (FORM_CHUNK.test(request.url())) log.sent.push('form code');
  });
  return log;
}

/**
 * A first visit whose tap comes before the app runs, with the app's code held back: the boot script keeps
 * the tap and sends the list at once, and the app takes both over once it runs.
 */
async function earlyTap(page: Page): Promise<{ releaseForm: () => void; log: ReturnType<typeof gatewayLog> }> {
  const log = gatewayLog(page);
  const releaseEntry = await hold(page, ENTRY);
  const releaseForm = await hold(page, FORM_CHUNK);
  await page.goto('/', { waitUntil: 'commit' });
  const listSent = page.waitForRequest(/\/api\/GATEWAY\/GETSTATIONS$/);
  await page.getByRole('button', { name: 'Başla' }).tap();
  await listSent;
  expect(log.sent.filter((s) => s !== 'form code')).toEqual(['GETSTATIONS']);
  releaseEntry();
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(log.sent.filter((s) => s !== 'form code')).toEqual(['GETSTATIONS']);
  return { releaseForm, log };
}

test('a tap before the app runs sends the list with its headers, before ADVENABLE, and a working list fills the form', async ({
  page,
}) => {
  const { releaseForm, log } = await earlyTap(page);
  const headers = await log.requests[0].allHeaders();
  expect(headers).toMatchObject({ accept: 'aplication/json', 'content-type': 'application/json; charset=utf-8' });
  expect(log.requests[0].method()).toBe('POST');
  releaseForm();
  await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
  await expect(page.getByRole('heading', { name: FORM_TITLE })).toHaveCount(1);
  // The advert check goes once the list is on screen. The form's code is asked for once, with the app's,
  // at the first paint.
  await expect.poll(() => log.sent.filter((s) => s !== 'form code')).toEqual(['GETSTATIONS', 'ADVENABLE']);
  expect(log.sent.filter((s) => s === 'form code')).toHaveLength(1);
});

test('a failing list sent at an early tap shows its alert once the form has come', async ({ page, request }) => {
  await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, raw: 'hata' });
  const { releaseForm } = await earlyTap(page);
  // The answer has long come before the page's code does.
  await expect(page.locator('dialog')).toHaveCount(0);
  releaseForm();
  await expectAlert(page, FAILED);
  await expect(page.getByRole('progressbar')).toBeVisible();
});

test('the 60 s of a list sent at an early tap count from the send, not from when the form came', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await queueOutcome(request, { endpoint: 'GETSTATIONS', delayMs: 120_000 });
  const { releaseForm } = await earlyTap(page);
  // The form's code takes 40 s to come.
  await page.clock.fastForward(40_000);
  releaseForm();
  await page.waitForResponse(FORM_CHUNK);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(19_000);
  await expect(page.locator('dialog')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expectAlert(page, TIMED_OUT);
  await expect(page.getByRole('progressbar')).toBeVisible();
});

for (const when of ['before the form has come', 'on the loading form'] as const) {
  test(`back during loading, ${when}, leaves no alert of the list that fails afterwards`, async ({ page, request }) => {
    await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, raw: 'hata', delayMs: 1_500 });
    const answered = page.waitForResponse(/\/api\/GATEWAY\/GETSTATIONS$/);
    const { releaseForm, log } = await earlyTap(page);
    if (when === 'on the loading form') {
      releaseForm();
      await page.waitForResponse(FORM_CHUNK);
      // The page is there: it names the screen.
      await expect(page).toHaveTitle(/^Sıra Numarası Al/);
    }
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
    releaseForm();
    // The failed answer has come and been dropped.
    await answered;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect(page.getByText(FORM_TITLE)).toHaveCount(0);
    // A page that was created sends its advert check after its list, closed or not.
    const checks = when === 'on the loading form' ? ['ADVENABLE'] : [];
    await expect.poll(() => log.sent.filter((s) => s === 'ADVENABLE')).toEqual(checks);
  });
}

test('two taps push two pages, each with a GETSTATIONS of its own', async ({ page, request }) => {
  await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, raw: 'hata' });
  const { releaseForm, log } = await earlyTap(page);
  releaseForm();
  await expectAlert(page, FAILED);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // The second opening does not reuse the first one's failed list: it asks again, and gets one.
  await page.getByRole('button', { name: 'Başla' }).tap();
  await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
  expect(log.sent.filter((s) => s === 'GETSTATIONS')).toHaveLength(2);
  await expect
    .poll(() => log.sent.filter((s) => s !== 'form code'))
    .toEqual(['GETSTATIONS', 'ADVENABLE', 'GETSTATIONS', 'ADVENABLE']);
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
});

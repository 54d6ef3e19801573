/*
 * Checks that the app treats a 3xx answer as a refusal and does not ask the redirect's target for
 * anything. In the redirect tests with a Location, page.route answers in the station's place and a
 * second route records what reaches the other host. The last test lets the local station itself
 * answer 307 and then compares the station's own records. Queued outcomes live on the station, not
 * in the page, so they are cleared before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirm, expectAlert, fillForm, openForm } from './form';
import { clearOutcomes, consoleLines, gatewayRequests, queueOutcome, tickets } from './station';

const CONNECTION = 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const TUZLA = { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 12', km: '1234' };
const ELSEWHERE = 'http://elsewhere.test';

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** Every request that reaches the other host, which answers like a gateway would. */
async function watchElsewhere(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the route handler, so a caller keeps the
  // reference and checks it after the action under test.
  const reached: string[] = [];
  await page.route(`${ELSEWHERE}/**`, (route) => {
    reached.push(route.request().url());
    return route.fulfill({
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ ticketno: 'X1', statuscode: '01', ADVENABLE: '1', IMGURL: `${ELSEWHERE}/a.png` }),
    });
  });
  return reached;
}

// A client that follows 301, 302 or 303 may turn the POST into a GET, while 307 and 308 repeat
// method and body, so both ways of following are covered.
for (const status of [301, 302, 303, 307, 308]) {
  test(`a ticket request redirected with ${status} is refused and nothing goes to the new host`, async ({ page }) => {
    const reached = await watchElsewhere(page);
    const lines = consoleLines(page);
    await openForm(page);
    await fillForm(page, TUZLA);
    // Must be registered before confirm sends the request, because a route catches just the
    // requests made after it.
    await page.route('**/api/GATEWAY/REQUESTTICKET', (route) =>
      route.fulfill({ status, headers: { location: `${ELSEWHERE}/api/GATEWAY/REQUESTTICKET` }, body: '' }),
    );
    await confirm(page);
    await expectAlert(page, CONNECTION);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Refused as a redirect, not a failed connection to the other host.
    expect(lines).toContain('HATA: REQUESTTICKET: status unknown (redirect)');
    expect(reached).toEqual([]);
  });
}

test('an advert check redirected with 302 switches the advert off and is not followed', async ({ page }) => {
  const reached = await watchElsewhere(page);
  const lines = consoleLines(page);
  await page.route('**/api/GATEWAY/ADVENABLE', (route) =>
    route.fulfill({ status: 302, headers: { location: `${ELSEWHERE}/ad` }, body: '' }),
  );
  await openForm(page);
  // Waiting for this line first gives the two absence checks below their meaning: by then the
  // advert check has ended.
  await expect.poll(() => lines).toContain('ad load failed');
  expect(lines.filter((l) => l.startsWith('advert'))).toEqual([]);
  expect(reached).toEqual([]);
});

test('status 307 from the station, without a Location, is a rejection for each exchange', async ({ page, request }) => {
  const lines = consoleLines(page);
  // The body is a well-formed station list, so the status alone has to make the app reject it.
  await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 307, raw: '[{"BRANCHID":"1","BRANCHNAME":"Sahte"}]' });
  await queueOutcome(request, {
    endpoint: 'ADVENABLE',
    status: 307,
    json: { ADVENABLE: '1', IMGURL: 'https://x.example/a.png' },
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(page, STATIONS_FAILED);
  await expect.poll(() => lines).toContain('ad load failed');
  expect(lines.filter((l) => l.startsWith('advert'))).toEqual([]);

  await queueOutcome(request, { endpoint: 'REQUESTTICKET', status: 307, json: { ticketno: 'X9', statuscode: '01' } });
  await openForm(page);
  await fillForm(page, TUZLA);
  // Tickets and requests from earlier may still be on record, so the checks below compare with
  // these snapshots instead of expecting empty lists.
  const before = await tickets(request);
  const sentBefore = (await gatewayRequests(request)).length;
  await confirm(page);
  await expectAlert(page, CONNECTION);
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(await tickets(request)).toEqual(before);
  // One request reached the station, and it was not sent again.
  const sent = (await gatewayRequests(request)).slice(sentBefore).filter((r) => r.endpoint === 'REQUESTTICKET');
  expect(sent).toHaveLength(1);
});

/*
 * Drives the station console and the driver's app as two pages of one browser context and checks
 * that each sees what the other does. The console sets the station's answers and sends calls; the
 * app takes tickets and shows alerts. Some tests also go straight to the station's API, to prepare
 * a state or to see what the boards really hold after a call was sent or cancelled. The station
 * keeps its boards and devices between requests, so several checks compare with an earlier state
 * or look for one ticket only.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { confirm, expectAlert, fillForm, openForm } from './form';
import { takeTicket } from './queue';
import { clearOutcomes, type IssuedTicket } from './station';

/**
 * The plate is typed in small letters with spaces on purpose: the console is later searched for it
 * as 19AB123.
 */
const FORM = { search: 'ÇORUM', station: 'Çorum Merkez', plate: '19 ab 123', km: '85000' };

test.beforeEach(async ({ request }) => clearOutcomes(request));

async function openConsole(page: Page): Promise<Page> {
  // The new page shares the context with the app and leaves it open behind the console, so a test
  // that goes on in the app brings that page to the front again.
  const consolePage = await page.context().newPage();
  await consolePage.goto('/station/');
  await expect(consolePage.getByRole('heading', { name: 'Yerel İstasyon Konsolu' })).toBeVisible();
  return consolePage;
}

test('an answer code set in the station console reaches the driver', async ({ page }) => {
  await openForm(page);
  await fillForm(page, FORM);
  const station = await openConsole(page);
  await station.getByLabel('Sonuç kodu').selectOption('-1');
  await station.getByLabel(/Durum mesajı/).fill('Randevu saatiniz 10 dakika önce doldu.');
  await station.getByRole('button', { name: 'Sıradaki bilet isteğine uygula' }).click();
  // Seeing the queued answer here proves that the station has it. Without this wait the driver's
  // request could arrive first and get an ordinary ticket.
  await expect(station.locator('#queued')).toContainText('bilet 1');
  await page.bringToFront();
  await confirm(page);
  await expectAlert(page, 'Randevu saatiniz 10 dakika önce doldu.');
});

test('a broken station list set in the console gets its message in the app', async ({ page }) => {
  const station = await openConsole(page);
  await station.getByLabel('Uç nokta').selectOption('GETSTATIONS');
  await station.getByRole('button', { name: 'HTTP 500' }).click();
  // The fault has to be queued before the app is opened below, because it is spent on a request
  // for the station list.
  await expect(station.locator('#queued')).toContainText('istasyon listesi 1');
  await page.bringToFront();
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(
    page,
    'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.',
  );
});

test('the console lists the ticket a driver was given', async ({ page }) => {
  await openForm(page);
  await fillForm(page, FORM);
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  const number = await page.locator('.ticket-row').first().locator('.ticket-value').textContent();
  const station = await openConsole(page);
  const row = station.getByRole('row').filter({ hasText: '19AB123' }).filter({ hasText: 'Çorum Merkez' });
  // Number, plate and station must all stand in the same row, and in one row only, so a ticket
  // listed twice fails as well.
  await expect(row.filter({ hasText: number! })).toHaveCount(1);
});

/** The console's row of one issued ticket. */
const ticketRow = (station: Page, ticket: IssuedTicket) =>
  station
    .getByRole('row')
    .filter({ hasText: ticket.branchhname })
    .filter({ has: station.getByRole('cell', { name: ticket.ticketno, exact: true }) });

/**
 * Places count from 1 but the arrays from 0, so counter 4 is `counter[3]` and lane 2 is `lane[1]`.
 * A free place is an empty string.
 */
const stationBoards = async (request: APIRequestContext): Promise<{ lane: string[]; counter: string[] }> =>
  (await request.get('/station/api/boards')).json();

test('the console speaks of lanes and counters, and keeps message keys in its details', async ({ page, request }) => {
  const station = await openConsole(page);
  await expect(station.getByRole('heading', { name: 'Bir ziyaret nasıl yürütülür' })).toBeVisible();
  await expect(station.getByLabel('Gişe 8')).toBeVisible();
  // `innerText` gives only the text that is rendered, so what stands in closed details is left
  // out. `textContent` would include it and the check for message keys would fail.
  const shown = await station.locator('body').innerText();
  expect(shown).toContain('Kanal 6');
  expect(shown).not.toMatch(/KNL|MKG|urlv|REQUESTTICKET|GETSTATIONS|ADVENABLE|Şerit|şerit|Banko|banko/);
  await expect(station.getByText('sürücü formu bir sonraki açışında geçerli olur')).toBeVisible();
  await expectNoViolations(station, 'console');

  // Once the details are open, the same reading of the body must contain the keys that were absent
  // before.
  for (const summary of await station.getByText('Ayrıntılar', { exact: true }).all()) await summary.click();
  const details = await station.locator('body').innerText();
  for (const key of ['MKG1', 'KNL6', 'urlv', 'REQUESTTICKET', 'ADVENABLE yanıtı: {"ADVENABLE":'])
    expect(details).toContain(key);

  // Clearing empties the station's board and its form, and sends nothing.
  await request.post('/station/api/boards/counter/call', { data: { to: 'all', place: 5, ticketno: 'Z77' } });
  // The call was posted to the API and not made in this page, so the page is loaded again to show
  // it in the form.
  await station.reload();
  await expect(station.getByLabel('Gişe 5')).toHaveValue('Z77');
  await station.getByRole('button', { name: 'Gişe panosunu temizle' }).click();
  await expect(station.getByRole('status')).toHaveText('Gişe panosu temizlendi; telefonlara mesaj gitmedi.');
  await expect(station.getByLabel('Gişe 5')).toHaveValue('');
  // The form could be emptied without the station knowing, so the board itself is read too: eight
  // free counters.
  expect((await stationBoards(request)).counter).toEqual(Array(8).fill(''));
});

test('a ticket row tells whether its phone is connected, and a call to a phone that is not asks first', async ({
  page,
  request,
}) => {
  const ticket = await takeTicket(page, request);
  const station = await openConsole(page);
  const row = ticketRow(station, ticket);
  // The match must be exact, because "Bağlı" is also the beginning of "Bağlı değil".
  await expect(row.getByRole('cell', { name: 'Bağlı', exact: true })).toBeVisible();

  // Leaving for a blank page unloads the app and closes its connection, while the ticket stays
  // with the station.
  await page.goto('about:blank');
  await expect(row.getByRole('cell', { name: 'Bağlı değil', exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Çağrı formuna al' }).click();
  await station.getByLabel('Gişe veya kanal no').fill('4');
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  const ask = station.getByRole('dialog', { name: 'Göndermeden önce' });
  await expect(ask).toContainText(`${ticket.ticketno} numaralı biletin telefonu şu an bağlı değil.`);
  await expectNoViolations(station, 'console-ask');
  await ask.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(station.getByRole('status')).toHaveText(`${ticket.ticketno} çağrılmadı.`);
  // A cancelled call must not reach the board. The check is only that this number is not at
  // counter 4, whatever an earlier test left there.
  expect((await stationBoards(request)).counter[3]).not.toBe(ticket.ticketno);

  // The form keeps its recipient, number and place after a cancelled call, so pressing the button
  // again repeats the same call.
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  await ask.getByRole('button', { name: 'Yine de gönder' }).click();
  // No connection is open, so the call is delivered to 0 of them, yet it goes on the board.
  await expect(station.getByRole('status')).toContainText(`${ticket.ticketno} → Gişe 4: 0 açık bağlantıya iletildi`);
  expect((await stationBoards(request)).counter[3]).toBe(ticket.ticketno);

  // The station held the call; the app gets it as soon as it is open again.
  await page.goto('/');
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen 4 numaralı gişeye gidiniz.');
  await expect(row.getByRole('cell', { name: 'Bağlı', exact: true })).toBeVisible();
});

test('the first lane message of a visit waits for the clerk to confirm that the counter is done', async ({
  page,
  request,
}) => {
  const ticket = await takeTicket(page, request);
  const station = await openConsole(page);
  await ticketRow(station, ticket).getByRole('button', { name: 'Çağrı formuna al' }).click();
  // Recipient and number were put in the form by the ticket's row, so each call changes only the
  // board and the place.
  const callTo = async (board: 'Gişe' | 'Kanal', place: number) => {
    await station.getByLabel('Pano').selectOption({ label: board });
    await station.getByLabel('Gişe veya kanal no').fill(String(place));
    await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  };
  const status = station.getByRole('status');
  const ask = station.getByRole('dialog', { name: 'Göndermeden önce' });

  // The phone is connected and this is a counter call, so neither reason to ask applies. The
  // status is awaited first, because a dialog would be hidden anyway before the press has been
  // dealt with.
  await callTo('Gişe', 2);
  await expect(status).toHaveText(`${ticket.ticketno} → Gişe 2: 1 açık bağlantıya iletildi.`);
  await expect(ask).toBeHidden();

  await callTo('Kanal', 2);
  await expect(ask).toContainText('Uygulama bir kanal mesajı aldıktan sonra gişe mesajlarını artık izlemez');
  await ask.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(status).toHaveText('Kanal çağrısı gönderilmedi.');
  expect((await stationBoards(request)).lane[1]).not.toBe(ticket.ticketno);

  // Cancelling does not count as a confirmation, so the same lane call has to ask again.
  await callTo('Kanal', 2);
  await ask.getByRole('button', { name: 'Kanal mesajını gönder' }).click();
  await expect(status).toHaveText(`${ticket.ticketno} → Kanal 2: 1 açık bağlantıya iletildi.`);
  // Later lane messages of the same visit go at once.
  await callTo('Kanal', 3);
  await expect(status).toHaveText(`${ticket.ticketno} → Kanal 3: 1 açık bağlantıya iletildi.`);
  await expect(ask).toBeHidden();
  // Lane 3 is index 2. Reading the station shows that the call without a question was really
  // recorded.
  expect((await stationBoards(request)).lane[2]).toBe(ticket.ticketno);
});

test('devices not seen for a day drop out of the console', async ({ page, request }) => {
  // The time in the id makes this a new device on each run. It is registered through the API
  // alone, so no app is connected for it.
  const { token } = await (
    await request.post('/station/api/devices', { data: { installationId: `old-${Date.now()}` } })
  ).json();
  // The console shows a token by its first and last six characters: `abcdefghijklmnop` would be
  // `abcdef…klmnop`.
  const short = `${token.slice(0, 6)}…${token.slice(-6)}`;
  // Opening the app gives the console one connected device, to compare with the one that is not.
  await page.goto('/');
  const station = await openConsole(page);
  const devices = station.locator('#devices');
  await expect(devices.getByRole('cell', { name: short })).toBeVisible();
  await expect(station.getByRole('option', { name: `Cihaz ${short} (bağlı değil)` })).toBeAttached();
  // More than one device may have been seen just now, so the first is enough here. After the clock
  // is moved, exactly one must be left.
  await expect(devices.getByRole('cell', { name: 'şu an' }).first()).toBeVisible();

  // The browser's time is set 25 hours ahead, one hour past the limit of a day, so the device
  // grows old without any waiting. The station's own clock does not move.
  await station.clock.setFixedTime(Date.now() + 25 * 60 * 60 * 1000);
  await expect(devices.getByRole('cell', { name: short })).toHaveCount(0);
  // The number is left open, since devices from other tests may be hidden along with this one.
  await expect(station.getByText(/^\d+ cihaz bir günden uzun süredir görülmediği için gizlendi\.$/)).toBeVisible();
  await expect(station.getByRole('option', { name: `Cihaz ${short} (bağlı değil)` })).toHaveCount(0);
  // The app open in the other tab is connected, so it stays.
  await expect(devices.getByRole('cell', { name: 'şu an' })).toHaveCount(1);
});

test('no recipient is chosen at first, and sending to every phone asks first', async ({ page, request }) => {
  const station = await openConsole(page);
  // Both boards are read before anything is pressed, so the comparison at the end holds whatever
  // other tests have left on them.
  const before = await stationBoards(request);
  await expect(station.getByRole('combobox', { name: /^Alıcı/ })).toHaveValue('');
  await station.getByLabel('Sıra numarası').fill('Z12');
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  await expect(station.getByRole('status')).toHaveText('Önce alıcıyı seçin: bir telefon ya da tüm telefonlar.');

  // This choice passes the check for a recipient, so the next press gets as far as the question.
  await station.getByRole('combobox', { name: /^Alıcı/ }).selectOption({ label: 'Tüm telefonlar' });
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  const ask = station.getByRole('dialog', { name: 'Göndermeden önce' });
  await expect(ask).toContainText('tüm telefonlara gider');
  await ask.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(station.getByRole('status')).toHaveText('Z12 çağrılmadı.');
  // Neither the press without a recipient nor the cancelled one may have changed a place on either
  // board.
  expect(await stationBoards(request)).toEqual(before);
});

test('a ticket’s row shows where its visit stands, and the station filter keeps two A001s apart', async ({
  page,
  request,
}) => {
  const ticket = await takeTicket(page, request);
  // The same number at another station, for another phone.
  const { token } = await (
    await request.post('/station/api/devices', { data: { installationId: `igdir-${Date.now()}` } })
  ).json();
  // The next ticket answer is made to carry the number just given to the first phone. This must
  // come after takeTicket, which would otherwise use it up, and directly before the request it is
  // meant for.
  await request.post('/station/api/gateway/next', {
    data: { endpoint: 'REQUESTTICKET', merge: true, json: { ticketno: ticket.ticketno } },
  });
  await request.post('/api/GATEWAY/REQUESTTICKET', {
    headers: { 'content-type': 'application/json' },
    data: { to: token, plate: '76 ab 1', km: '10', devicetype: '0', branchid: '7601' },
  });

  const station = await openConsole(page);
  const tuzla = ticketRow(station, ticket);
  // Both rows carry the same number, so the station's name is the only thing that tells the two
  // locators apart.
  const igdir = ticketRow(station, { ...ticket, branchhname: 'Iğdır Merkez' });
  await expect(igdir.getByRole('cell', { name: 'Bekliyor', exact: true })).toBeVisible();
  await tuzla.getByRole('button', { name: 'Çağrı formuna al' }).click();
  await station.getByLabel('Gişe veya kanal no').fill('3');
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  await expect(tuzla.getByRole('cell', { name: 'Gişe 3', exact: true })).toBeVisible();
  // This is checked again once the Tuzla row has changed. A console that matched calls by number
  // alone would have moved this row to counter 3 as well.
  await expect(igdir.getByRole('cell', { name: 'Bekliyor', exact: true })).toBeVisible();
  // Two digits, a dot and two digits, then a time such as 14:07.
  const hour = /^\d\d\.\d\d \d\d:\d\d$/;
  await expect(tuzla.getByRole('cell', { name: hour })).toBeVisible();

  // The Tuzla row must stay, so that a filter which empties the whole list does not pass.
  await station.getByRole('combobox', { name: /^İstasyon/ }).selectOption({ label: 'İstanbul Tuzla (3401)' });
  await expect(igdir).toHaveCount(0);
  await expect(tuzla).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/console-phone.png' });
  await station.screenshot({ path: 'test-results/screens/console.png', fullPage: true });
});

test('the phone column follows the app as it closes and reopens', async ({ page, request }) => {
  const ticket = await takeTicket(page, request);
  const station = await openConsole(page);
  // The pattern fits both "Bağlı" and "Bağlı değil", so one locator follows the cell through its
  // changes. The expected texts are compared whole and tell the two apart.
  const phone = ticketRow(station, ticket).getByRole('cell', { name: /^Bağlı/ });
  await expect(phone).toHaveText('Bağlı');
  await page.goto('about:blank');
  await expect(phone).toHaveText('Bağlı değil');
  await page.goto('/');
  // The console hears of the app's stream as it opens, with no poll in between.
  await expect(phone).toHaveText('Bağlı', { timeout: 1_000 });
});

test('after a completion the boards say they still hold that visit, until cleared', async ({ page, request }) => {
  const ticket = await takeTicket(page, request);
  const station = await openConsole(page);
  await ticketRow(station, ticket).getByRole('button', { name: 'Çağrı formuna al' }).click();
  await station.getByLabel('Gişe veya kanal no').fill('2');
  await station.getByRole('button', { name: 'Çağır', exact: true }).click();
  // The row must show the counter first. Otherwise the check below, that nothing is reported as
  // held, could pass simply because the call had not arrived yet.
  await expect(ticketRow(station, ticket).getByRole('cell', { name: 'Gişe 2', exact: true })).toBeVisible();
  const held = station.locator('#boards-held');
  await expect(held).not.toContainText(`${ticket.ticketno} Gişe 2`);

  // The form still holds the ticket from the call, so the completion goes to the same phone.
  await station.getByRole('button', { name: 'Tamamlama mesajı gönder' }).click();
  await expect(ticketRow(station, ticket).getByRole('cell', { name: 'Tamamlandı', exact: true })).toBeVisible();
  await expect(held).toContainText(`Panolar tamamlanan ziyaretleri hâlâ tutuyor: ${ticket.ticketno} Gişe 2`);
  // The screenshot takes only the visible part of the page, so the notice has to be scrolled into
  // it.
  await held.scrollIntoViewIfNeeded();
  await station.screenshot({ path: 'test-results/screens/console-boards-held.png' });
  await held.getByRole('button', { name: 'Panoları temizle' }).click();
  await expect(held).toBeHidden();
  // Clearing from this notice empties both boards, all six lanes and eight counters, and not just
  // the place that was reported.
  expect(await stationBoards(request)).toEqual({ lane: Array(6).fill(''), counter: Array(8).fill('') });
});

/*
 * Follows a ticket request from the filled form through the confirmation to the ticket screen, and
 * covers the answers and failures that stop it on the way. The tests compare three views of the
 * same data: what the page shows, what the gateway received and what the station issued. They also
 * check what is left in the form or in storage afterwards, since a driver may retry or reload.
 * Outcomes for REQUESTTICKET must be queued before confirm sends the request.
 */
import { expect, test } from '@playwright/test';
import { confirm, expectAlert, fillForm, openForm } from './form';
import { clearOutcomes, consoleLines, gatewayRequests, queueOutcome, tickets } from './station';

const TUZLA = { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 12', km: '1234567' };

test.beforeEach(async ({ request }) => clearOutcomes(request));

test('a driver gets a queue ticket end to end', async ({ page, request }) => {
  await openForm(page);
  await page.screenshot({ path: 'test-results/screens/form-empty.png' });

  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('heading')).toHaveText('İstasyon Seçiniz ');
  // Lower case as typed on a Turkish keyboard finds "İstanbul …".
  await picker.getByRole('searchbox', { name: 'Ara' }).fill('istanbul');
  await expect(picker.getByRole('button', { name: /^İstanbul / }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/picker.png' });
  await picker.getByRole('button', { name: 'İstanbul Tuzla', exact: true }).click();

  const plate = page.getByLabel('Plaka No');
  // Blanks do not count toward the nine letters and digits: the plate stays whole, a tenth sign is refused.
  await plate.pressSequentially('34 abc 123');
  await expect(plate).toHaveValue('34 abc 123');
  // "34 abc 123" holds eight letters and digits, so the 4 fits as the ninth and the 5 is dropped.
  // Backspace then restores the plate used in the rest of the test.
  await plate.pressSequentially('45');
  await expect(plate).toHaveValue('34 abc 1234');
  await plate.press('Backspace');
  await expect(plate).toHaveValue('34 abc 123');
  const km = page.getByLabel('Kilometre');
  const shown: string[] = [];
  // Digits go in one at a time because the dots move with each one: "123.456" becomes "1.234.567".
  for (const digit of '1234567') {
    await km.press(digit);
    shown.push(await km.inputValue());
  }
  expect(shown).toEqual(['1', '12', '123', '1.234', '12.345', '123.456', '1.234.567']);
  // Regrouping rewrites the field, so the caret must end up behind the last digit, at position 9.
  // Anywhere else, the next digit would land inside the number.
  expect(await km.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe('1.234.567'.length);
  await page.screenshot({ path: 'test-results/screens/form-filled.png' });

  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  const question = page.getByRole('alertdialog');
  // The question repeats the plate as typed, blanks included; the ticket and the request carry it
  // as "34ABC123".
  await expect(question.locator('.alert-content')).toHaveText(
    'Girdiğiniz bilgilerden emin misiniz? \nİstasyon:İstanbul Tuzla \nPlaka:34 abc 123 \nKm:1.234.567',
  );
  await expect(question.getByRole('button')).toHaveText(['Evet', 'Hayır']);
  await page.screenshot({ path: 'test-results/screens/confirmation.png' });
  await question.getByRole('button', { name: 'Evet' }).click();

  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  const rows = page.locator('.ticket-row');
  await expect(rows).toHaveCount(7);
  await expect(rows.locator('.ticket-label')).toHaveText([
    'Sıra No',
    'Plaka No',
    'Kilometre',
    'Muayene Cinsi',
    'İstasyon Adı',
    'Randevu Saati',
    'Randevu Tarihi',
  ]);
  // The newest ticket on the station's side is the reference, so the number on the page is
  // compared with the one really issued.
  const issued = (await tickets(request)).at(-1)!;
  await expect(rows.nth(0).locator('.ticket-value')).toHaveText(issued.ticketno);
  await expect(rows.nth(1).locator('.ticket-value')).toHaveText('34ABC123');
  await expect(rows.nth(2).locator('.ticket-value')).toHaveText('1.234.567');
  await expect(rows.nth(4).locator('.ticket-value')).toHaveText('İstanbul Tuzla');
  await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(page.locator('.appbar')).toContainText('34ABC123');
  // The queue number is the largest text on the page, larger than any other.
  const sizes = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .map((el) => ({ text: el.textContent!.trim(), size: parseFloat(getComputedStyle(el).fontSize) }))
      .sort((a, b) => b.size - a.size),
  );
  // The list holds elements with text of their own, so wrappers do not count, and is sorted from
  // large to small. The strict comparison with the second entry rules out a tie.
  expect(sizes[0].text).toBe(issued.ticketno);
  expect(sizes[0].size).toBeGreaterThan(sizes[1].size);
  await page.screenshot({ path: 'test-results/screens/ticket.png' });

  // The gateway also receives other requests, such as the station list, so the endpoint is
  // filtered before the last entry is taken.
  const sent = (await gatewayRequests(request)).filter((r) => r.endpoint === 'REQUESTTICKET').at(-1)!;
  expect(sent.headers).toMatchObject({ accept: 'aplication/json', 'content-type': 'application/json; charset=utf-8' });
  const body = JSON.parse(sent.body);
  // Comparing the key arrays pins the order of the fields as well as their names, since JSON.parse
  // keeps the order in which they were sent.
  expect(Object.keys(body)).toEqual(['to', 'plate', 'km', 'devicetype', 'branchid']);
  // The kilometres travel as a string without the dots shown on the page: "1.234.567" is sent as
  // "1234567".
  expect(body).toMatchObject({ plate: '34ABC123', km: '1234567', devicetype: '0', branchid: '3401' });
  // The token differs from run to run, so its shape is checked: at least 20 characters and no
  // blanks. The issued ticket must carry the same one.
  expect(body.to).toMatch(/^\S{20,}$/);
  expect(issued.to).toBe(body.to);

  // The ticket screen refuses the back action.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();

  // The ticket survives a reload, and on the same day the stored plate is locked on a new visit.
  const lines = consoleLines(page);
  // Console collection starts before the reload, because the app writes the restored values while
  // it loads. Other lines may appear among them, in any order.
  await page.reload();
  await expect
    .poll(() => lines)
    .toEqual(
      expect.arrayContaining([
        'km:1.234.567',
        `orderno:${issued.ticketno}`,
        'plate:34ABC123',
        'stationid:3401',
        'stationname:İstanbul Tuzla',
      ]),
    );
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByLabel('Plaka No')).toBeDisabled();
  await expect(page.getByLabel('Plaka No')).toHaveValue('34ABC123');
});

test('every answer code of the gateway gets its message, and the form keeps what was typed', async ({
  page,
  request,
}) => {
  await openForm(page);
  await fillForm(page, TUZLA);
  // For 00, -1 and -2 a text from the gateway replaces the built-in message, which appears when
  // statusmsg is empty. For 04, 99 or no code at all, the system error is shown and the gateway's
  // text is ignored.
  const cases: Array<[json: Record<string, string>, message: string]> = [
    [{ statuscode: '00', statusmsg: '' }, 'Kayıt bulunamadı.'],
    [{ statuscode: '00', statusmsg: 'Bu plakaya ait randevu yok.' }, 'Bu plakaya ait randevu yok.'],
    [{ statuscode: '-1', statusmsg: '' }, 'Randevuya gecikilmiş.'],
    [{ statuscode: '-1', statusmsg: 'Randevu saatiniz geçti.' }, 'Randevu saatiniz geçti.'],
    [{ statuscode: '-2', statusmsg: '' }, 'Başka istasyona veya ileri tarihli randevu alınmış.'],
    [{ statuscode: '-2', statusmsg: '<b>Başka</b> istasyon' }, '<b>Başka</b> istasyon'],
    [
      { statuscode: '04', statusmsg: 'Gösterilmeyen metin' },
      'Bir sistem hatası meydana geldi. Lütfen yetkiliye danışınız.',
    ],
    [{ statuscode: '99', statusmsg: 'x' }, 'Bir sistem hatası meydana geldi. Lütfen yetkiliye danışınız.'],
    [{ statusmsg: 'kod yok' }, 'Bir sistem hatası meydana geldi. Lütfen yetkiliye danışınız.'],
  ];
  // The form is filled once, before the loop. Each round confirms the same entries again, so a
  // field lost after one alert would show up at once.
  for (const [json, message] of cases) {
    await queueOutcome(request, { endpoint: 'REQUESTTICKET', json });
    await confirm(page);
    await expectAlert(page, message);
    await expect(page.getByLabel('Plaka No')).toHaveValue('34 abc 12');
    await expect(page.getByLabel('Kilometre')).toHaveValue('1.234.567');
  }
  // The "<b>Başka</b>" message has to appear as plain text, so no b element may exist in the page.
  await expect(page.locator('b')).toHaveCount(0);

  // Unlike the codes above, -3 leads to the ticket screen.
  await queueOutcome(request, { endpoint: 'REQUESTTICKET', json: { statuscode: '-3' }, merge: true });
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
});

// These answers give no usable status code, so they get the connection message and not one of the
// code messages. The byte 0xfe never occurs in valid UTF-8.
for (const [name, outcome] of [
  ['HTTP 500', { status: 500, raw: 'sunucu hatası' }],
  ['a body that is not JSON', { raw: '<html>bakım</html>' }],
  ['a body that is not UTF-8', { rawBase64: Buffer.from([0x7b, 0x22, 0xfe, 0x22, 0x7d]).toString('base64') }],
] as const) {
  test(`a ticket request answered with ${name} gets the connection message and keeps the indicator`, async ({
    page,
    request,
  }) => {
    await openForm(page);
    await fillForm(page, TUZLA);
    await queueOutcome(request, { endpoint: 'REQUESTTICKET', ...outcome });
    await confirm(page);
    await expectAlert(
      page,
      'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.',
    );
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The typed plate was stored all the same, upper-cased with its blanks.
    const stored = await page.evaluate(() => localStorage.getItem('prefs.plate'));
    // The stored form differs from the sent one: "34 abc 12" is stored as "34 ABC 12", with
    // blanks, inside a wrapper that names the kind of value.
    expect(JSON.parse(stored!)).toEqual({ kind: 'text', value: '34 ABC 12' });
  });
}

test('without a push token the driver is asked to try again, and the next try sends', async ({ page, request }) => {
  // The push service is slow to register this device: no token yet when the driver confirms.
  const held: Array<() => Promise<void>> = [];
  // The handler keeps each registration request and stores a function that lets it go later. It
  // has to be set up before the app opens, or the registration could slip through and supply a
  // token.
  await page.route('**/station/api/devices', (route) => void held.push(() => route.continue()));
  await openForm(page);
  await fillForm(page, TUZLA);
  const before = (await tickets(request)).length;
  await confirm(page);
  await expectAlert(page, 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen yeniden deneyiniz.');
  await expect(page.getByLabel('Kilometre')).toHaveValue('1.234.567');
  // An unchanged ticket count shows that the first try issued no ticket.
  expect((await tickets(request)).length).toBe(before);

  // The wait is set up before the held requests are released, otherwise a quick answer could be
  // missed. The second confirm comes after it, when the registration has been answered.
  const registered = page.waitForResponse((r) => r.url().endsWith('/station/api/devices') && r.ok());
  await Promise.all(held.map((release) => release()));
  await page.unroute('**/station/api/devices');
  await registered;
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  // Exactly one more ticket proves that the second try was sent once and the first was not sent
  // late.
  expect((await tickets(request)).length).toBe(before + 1);
});

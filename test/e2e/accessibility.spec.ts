/*
 * Walks the app in a browser and runs axe on its screens and dialogs, while checking accessible
 * names, page titles and where focus lands. The visit test follows one ticket from home through
 * form, counter board and lane board to the closing page, moved on by messages sent to the
 * ticket's address. Other tests reach the states that visit does not pass: a failed or empty
 * station list, loading, the error page and a search without results. Answers queued at the
 * station and its advert switch live outside the page, so hooks reset state around the tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HARNESS_PORT } from '../../playwright.config';
import { expectNoViolations } from './axe';
import { board, send, takeTicket, TUZLA } from './queue';
import { clearOutcomes, queueOutcome, tickets } from './station';

const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';
/** The app's name, which ends every screen's title. */
const APP = 'Sıra Takip Sistemi';
const LANE_WAIT = 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));
// The visit test switches the advert on at the station, where it outlives the page. This hook also
// runs after a failed test, so the next one does not start with it on.
test.afterEach(async ({ request }) => {
  await request.post('/station/api/advert', { data: { enabled: false } });
});

/** The one alert on screen: named by its own words (read once, not again as a description), and clean under axe. */
async function checkAlert(page: Page, screen: string, name: string): Promise<Locator> {
  const alert = page.getByRole('alertdialog');
  // Waits up to 15 seconds, since the alert may follow a message sent through the station. A count
  // of one also fails if a second alert stays open beside it.
  await expect(alert).toHaveCount(1, { timeout: 15_000 });
  await expect(alert).toHaveAccessibleName(name);
  await expect(alert).toHaveAccessibleDescription('');
  await expectNoViolations(page, screen);
  return alert;
}

async function expectFocusOnHeading(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, level: 1 })).toBeFocused();
}

/**
 * Submits the form while it is still incomplete and fills one field after each warning, so the
 * order of the list is the order in which the form checks its fields. Station missing gives the
 * first warning; with a station chosen the plate is asked for, then the kilometres. The last press
 * gets the question instead, and "Evet" sends the form.
 */
async function checkForm(page: Page): Promise<void> {
  const takeTicket = page.getByRole('button', { name: 'Sıra Numarası Al' });
  const warnings = [
    ['alert-station', 'Lütfen istasyon seçiniz.'],
    ['alert-plate', 'Lütfen plaka bilgisi giriniz.'],
    ['alert-km', 'Lütfen km bilgisi giriniz.'],
  ] as const;
  for (const [screen, message] of warnings) {
    await takeTicket.click();
    const alert = await checkAlert(page, screen, message);
    await alert.getByRole('button', { name: 'Tamam' }).click();
    // Closing a warning must give focus back to the button that raised it. This is checked before
    // the picker or the plate field moves focus.
    await expect(takeTicket).toBeFocused();
    if (screen === 'alert-station') await checkPicker(page);
    if (screen === 'alert-plate') await page.getByLabel('Plaka No').fill(TUZLA.plate);
  }
  // Typed key by key, so the field handles each digit as it would from a driver; the question
  // below expects the number grouped as 1.234.567.
  await page.getByLabel('Kilometre').pressSequentially(TUZLA.km);
  await takeTicket.click();
  const question = await checkAlert(
    page,
    'confirmation',
    'Girdiğiniz bilgilerden emin misiniz? İstasyon:İstanbul Tuzla Plaka:34 abc 12 Km:1.234.567',
  );
  await question.getByRole('button', { name: 'Evet' }).click();
}

/**
 * Needs the form with no station chosen and no alert open, as checkForm leaves it after the first
 * warning. Choosing a station changes the button's name, so the last check looks the button up
 * anew instead of using field.
 */
async function checkPicker(page: Page): Promise<void> {
  const field = page.getByRole('button', { name: 'İstasyon Seçiniz' });
  await field.click();
  const picker = page.getByRole('dialog');
  await expect(picker).toHaveAccessibleName('İstasyon Seçiniz');
  await expectNoViolations(page, 'picker');
  await picker.getByRole('searchbox', { name: 'Ara' }).fill(TUZLA.search);
  // Names match by substring unless exact is set, so a longer station name containing this one
  // could match too.
  await picker.getByRole('button', { name: TUZLA.station, exact: true }).click();
  // The closed field says what it picks, and has focus again.
  await expect(page.getByRole('button', { name: 'İstasyon: İstanbul Tuzla', exact: true })).toBeFocused();
}

// Every screen in both of the phone's colour schemes.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    // Sets what prefers-color-scheme reports to the page; expectNoViolations reads the same query
    // to name its screenshots, so the two runs do not overwrite each other.
    test.use({ colorScheme: scheme });

    test(`every screen and dialog of a visit passes axe, with named dialogs and focus kept in place (${scheme})`, async ({
      page,
      request,
    }) => {
      // The walk has many axe runs and waits for messages, more than the default 30 seconds may
      // hold.
      test.setTimeout(90_000);
      await request.post('/station/api/advert', { data: { enabled: true } });
      await page.goto('/');
      await expect(page).toHaveTitle(APP);
      await expectNoViolations(page, 'home');

      await page.getByRole('button', { name: 'Başla' }).click();
      await expectFocusOnHeading(page, 'Lütfen Sıra Numarası Alınız');
      await expect(page).toHaveTitle(`Sıra Numarası Al – ${APP}`);
      await expectNoViolations(page, 'form');
      await checkForm(page);

      await expectFocusOnHeading(page, 'Sıra Bilgisi. Lütfen Bekleyiniz');
      await expect(page).toHaveTitle(`Sıra Bilgisi – ${APP}`);
      await expectNoViolations(page, 'ticket');
      // The newest ticket at the station is taken to be this page's, which holds only while no
      // other test takes one there in between.
      const me = (await tickets(request)).at(-1)!;
      const number = `Sıra Numarası:${me.ticketno}`;

      // The first message is held while the ticket screen's window is open.
      await send(request, me.to, board('MKG', { 1: 'Z901' }));
      // The board sent shows only Z901, not this driver's number, so the app says to wait. A board
      // that carries the number gives a call instead.
      let alert = await checkAlert(page, 'counter-wait-alert', `${number} ${COUNTER_WAIT}`);
      await alert.getByRole('button', { name: 'Tamam' }).click();
      await expectFocusOnHeading(page, 'Müşteri Kabul Sıra Takibi');
      await expect(page).toHaveTitle(`Müşteri Kabul Sıra Takibi – ${APP}`);
      await expectNoViolations(page, 'counter-board');
      // The ticket number now stands at desk 3, and the alert has to name that same 3.
      await send(request, me.to, board('MKG', { 1: 'Z901', 3: me.ticketno }));
      alert = await checkAlert(
        page,
        'counter-call-alert',
        `${number} Müşteri kabul alanına bekleniyorsunuz. Lütfen 3 numaralı gişeye gidiniz.`,
      );
      await alert.getByRole('button', { name: 'Tamam' }).click();

      // The first lane board, again without the driver's number, moves the visit from the counters
      // to the lanes.
      await send(request, me.to, board('KNL', { 1: 'Z801' }));
      alert = await checkAlert(page, 'lane-wait-alert', `${number} ${LANE_WAIT}`);
      await alert.getByRole('button', { name: 'Tamam' }).click();
      // The advert opens once the lane alert is closed and comes before the board: the heading
      // gets focus only after "Kapat".
      const advert = page.getByRole('dialog', { name: 'Reklam' });
      await expect(advert.getByRole('button', { name: 'Reklam' })).toBeVisible();
      await expectNoViolations(page, 'advert');
      await advert.getByRole('button', { name: 'Kapat' }).click();
      await expectFocusOnHeading(page, 'Kanal Bölgesi Sıra Takibi');
      await expect(page).toHaveTitle(`Kanal Bölgesi Sıra Takibi – ${APP}`);
      await expectNoViolations(page, 'lane-board');
      await send(request, me.to, board('KNL', { 1: 'Z803', 4: me.ticketno }));
      alert = await checkAlert(
        page,
        'lane-call-alert',
        `${number} Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 4 numaralı kanala getiriniz.`,
      );
      await alert.getByRole('button', { name: 'Tamam' }).click();

      // The path is resolved against the page's own address, so the link has the origin the app
      // runs on.
      await send(request, me.to, { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href });
      await expectFocusOnHeading(page, 'Güvenli yolculuklar dileriz.');
      await expect(page).toHaveTitle(`Teşekkürler – ${APP}`);
      await expectNoViolations(page, 'completed');
    });

    test(`the station list alert over the indicator passes axe and is named (${scheme})`, async ({ page, request }) => {
      // Queued before the page opens, so that the failure is in place whenever the app asks for
      // the list.
      await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, raw: 'hata' });
      await page.goto('/');
      await page.getByRole('button', { name: 'Başla' }).click();
      await checkAlert(
        page,
        'alert-stations',
        'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.',
      );
    });

    test(`the loading screens have a main landmark and a heading and pass axe with its best practices (${scheme})`, async ({
      page,
      request,
    }) => {
      // The form's code held back: "Başla" shows the page that waits for it.
      let release!: () => void;
      // The promise runs its function at once, so release is set before the route below can wait
      // on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the request for the form's script until release is called. Requests answered by a
      // service worker do not pass through this route, so the page has to fetch the script itself.
      await page.route('**/assets/ticketgeneration-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await queueOutcome(request, { endpoint: 'GETSTATIONS', delayMs: 3_000 });
      await page.goto('/?no-sw');
      await page.getByRole('button', { name: 'Başla' }).click();
      // The first pass sees the indicator while the script is held, and its release() lets the
      // form load. The second sees it while the station list is delayed, so those 3 seconds must
      // outlast the checks of that pass. Calling release again does nothing, as a promise settles
      // once.
      for (const screen of ['loading-page', 'loading-stations']) {
        await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(page.getByRole('heading', { name: 'Yükleniyor', level: 1 })).toHaveCount(1);
        await expectNoViolations(page, screen, { bestPractice: true });
        release();
        // Then the form waits for the station list, behind the same indicator.
        await expect(page.locator('.form-page, .progress-page')).toHaveCount(1);
      }
      await expect(page.getByRole('heading', { name: 'Lütfen Sıra Numarası Alınız' })).toBeFocused();
    });

    test(`the error page passes axe and gets focus on its heading (${scheme})`, async ({ page }) => {
      // A full address, because the harness is served on its own port and not under the base URL.
      await page.goto(`http://127.0.0.1:${HARNESS_PORT}/test/e2e/harness/index.html`);
      await page.getByRole('button', { name: 'Bozuk sayfa' }).click();
      await expectFocusOnHeading(page, 'Bir hata oluştu.');
      await expect(page).toHaveTitle(`Hata – ${APP}`);
      await expectNoViolations(page, 'error-page');
    });

    test(`the empty search, the empty station list and home with today's ticket pass axe (${scheme})`, async ({
      page,
      request,
    }) => {
      // An empty list is a successful answer: the form opens and says so in its text, where the
      // status 500 above raises an alert.
      await queueOutcome(request, { endpoint: 'GETSTATIONS', json: [] });
      await page.goto('/');
      await page.getByRole('button', { name: 'Başla' }).click();
      await expect(page.getByText('Seçilebilecek istasyon yok.', { exact: false })).toBeVisible();
      await expectNoViolations(page, 'form-no-stations');

      await page.getByRole('button', { name: 'Geri' }).click();
      // Home names itself again once the form has gone.
      await expect(page).toHaveTitle(APP);
      await page.getByRole('button', { name: 'Başla' }).click();
      await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
      await page.getByRole('searchbox', { name: 'Ara' }).fill('eskisehir');
      await expect(page.getByRole('dialog').getByText('Sonuç bulunamadı.')).toBeVisible();
      await expectNoViolations(page, 'picker-no-results');
      await page.getByRole('button', { name: 'Kapat' }).click();

      await page.getByRole('button', { name: 'Geri' }).click();
      await takeTicket(page, request, { fromHome: true });
      await expectNoViolations(page, 'ticket-with-note');
      // A fresh load drops what the page held in memory, so the ticket shown at home must come
      // from what was kept outside it.
      await page.goto('/');
      await expect(page.locator('.home-ticket')).toContainText('Bugün aldığınız sıra numarası:');
      await expectNoViolations(page, 'home-todays-ticket');
    });
  });
}

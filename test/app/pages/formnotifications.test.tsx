import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationsNeededMessage } from '../../../src/client/logic/pushpermission';
import { permissionPrompt, type PermissionAnswer } from '../../../src/client/platform/permission';
import { pushAvailability } from '../../../src/client/platform/pushavailability';
import {
  loadTicketGeneration,
  openTicketGeneration as openForm,
} from '../../../src/client/pages/ticketgenerationloader';
import { mountRoot, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { deferred, FakeMessaging, tick } from './fakes';
import { alertTexts, openTicketGeneration } from './formdriver';

vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);
vi.mock('../../../src/client/platform/pushavailability', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/client/platform/pushavailability')>()),
  pushAvailability: vi.fn(),
}));
vi.mock('../../../src/client/platform/permission', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/client/platform/permission')>()),
  permissionPrompt: vi.fn(),
}));

/** A push service whose token needs notification permission, as Firebase's does. */
class PermissionMessaging extends FakeMessaging {
  override readonly needsNotificationPermission = true;
}

beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
  fakeAdapters({ messaging: new PermissionMessaging() });
});

describe('the form while the notification prompt of "Başla" is still on screen', () => {
  it.each<[string, PermissionAnswer, boolean, number]>([
    // case, the answer, the form left before it?, alerts expected
    ['allowed', 'granted', false, 0],
    ['refused', 'denied', false, 1],
    ['refused after the driver went back', 'denied', true, 0],
    ['allowed after the driver went back', 'granted', true, 0],
  ])('%s (answered %s, form left first: %s): %i alert(s)', async (_, answer, leftFirst, alerts) => {
    vi.mocked(pushAvailability).mockReturnValue('prompt');
    const prompt = deferred<PermissionAnswer>();
    vi.mocked(permissionPrompt).mockReturnValue(prompt.promise);
    const page = await openTicketGeneration();
    expect(alertTexts(page.root)).toEqual([]);
    if (leftFirst) await step(() => page.nav.pop());
    vi.mocked(pushAvailability).mockReturnValue(answer === 'denied' ? 'denied' : 'granted');
    await step(async () => {
      prompt.resolve(answer);
      await tick();
    });
    // Only a refusal reaches the driver, and only on the form that is still there.
    expect(alertTexts(page.root)).toEqual(alerts ? [notificationsNeededMessage('denied')] : []);
  });
});

describe('an alert the form opens as it is created, opened by "Başla"', () => {
  it.each([
    ['after', false],
    ['before', true],
  ])('lies above the form, its code come %s the tap', async (_, codeHere) => {
    vi.mocked(pushAvailability).mockReturnValue('denied');
    const { nav, root } = mountRoot();
    await step(() => nav.push({ kind: 'page', build: () => <p>ana sayfa</p> }));
    if (codeHere) await loadTicketGeneration();
    await step(async () => {
      openForm(nav);
      await tick();
    });
    expect(nav.entries.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    expect(alertTexts(root)).toEqual([notificationsNeededMessage('denied')]);
  });
});

describe('the prompt "Başla" asks for in the same tap, once the form is there already', () => {
  it('a refusal in it still reaches the form, whose code had come before the tap', async () => {
    const actual = await vi.importActual<typeof import('../../../src/client/platform/permission')>(
      '../../../src/client/platform/permission',
    );
    vi.mocked(permissionPrompt).mockImplementation(actual.permissionPrompt);
    vi.mocked(pushAvailability).mockReturnValue('prompt');
    const answer = deferred<NotificationPermission>();
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: () => answer.promise });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { nav, root } = mountRoot();
    await step(() => nav.push({ kind: 'page', build: () => <p>ana sayfa</p> }));
    await loadTicketGeneration();
    // As "Başla" does it: the page (and its station list) first, then the prompt, in one handler.
    await step(async () => {
      openForm(nav);
      void actual.requestNotificationPermissionInGesture();
      await tick();
    });
    expect(alertTexts(root)).toEqual([]);

    vi.mocked(pushAvailability).mockReturnValue('denied');
    await step(async () => {
      answer.resolve('denied');
      await tick();
    });
    expect(alertTexts(root)).toEqual([notificationsNeededMessage('denied')]);
    vi.unstubAllGlobals();
  });
});

/*
 * Pins the complete starting state of Globals, so that a changed default shows up here.
 */
import { describe, expect, it, vi } from 'vitest';

describe('Globals at the first start after installation', () => {
  it('has no ticket, the once-only flags up, no advert and the ticket screen off with its 10 s', async () => {
    // A fresh copy of the module: the other tests' resets copy whatever it starts with.
    vi.resetModules();
    // Imported inside the test because the module reset affects later imports only; a static
    // import would already have been evaluated.
    const { Globals } = await import('../../src/client/globals');
    // toEqual treats an undefined member and a missing one alike, so the undefined entries prove
    // that no value is set, not that the key exists. An additional member with a value fails the
    // test.
    expect(Globals).toEqual({
      pushToken: undefined,
      plate: undefined,
      km: undefined,
      stationId: undefined,
      stationName: undefined,
      orderNo: undefined,
      lastTicketDate: undefined,
      inspectionType: undefined,
      appointmentHour: undefined,
      appointmentDate: undefined,
      pendingMessage: undefined,
      ticketPageActive: false,
      ticketPageSeconds: 10,
      surveyUrl: undefined,
      advertEnabled: false,
      advertShown: false,
      advertTargetUrl: undefined,
      advertImageUrl: undefined,
      counterWaitAlertPending: true,
      counterCallAlertPending: true,
      laneWaitAlertPending: true,
      laneCallAlertPending: true,
      laneStageReached: false,
      counterCallNotificationPending: true,
      laneCallNotificationPending: true,
      counterWaitNotificationPending: true,
      laneWaitNotificationPending: true,
    });
  });
});

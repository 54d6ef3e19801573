import type { QueuePayload } from '../shared/messages';

/**
 * The one process-wide record of shared state. Every page and handler reads and
 * writes it directly; nothing is notified of changes, a page shows new values
 * when it is next drawn. Absent values are `undefined`.
 */
export const Globals = {
  // Ticket and vehicle.
  pushToken: undefined as string | undefined,
  plate: undefined as string | undefined,
  km: undefined as string | undefined,
  stationId: undefined as string | undefined,
  stationName: undefined as string | undefined,
  orderNo: undefined as string | undefined,
  /** Milliseconds since 1970-01-01. */
  lastTicketDate: undefined as number | undefined,
  inspectionType: undefined as string | undefined,
  appointmentHour: undefined as string | undefined,
  appointmentDate: undefined as string | undefined,

  // Messages and screens.
  /** The last message, as it came: an object, or its JSON text. */
  pendingMessage: undefined as QueuePayload | string | undefined,
  ticketPageActive: false,
  /** Length of the ticket screen's countdown, in seconds. */
  ticketPageSeconds: 10,
  surveyUrl: undefined as string | undefined,

  // Advert.
  advertEnabled: false,
  advertShown: false,
  advertTargetUrl: undefined as string | undefined,
  advertImageUrl: undefined as string | undefined,

  // Once-only flags: each guards one alert or notification per run and is never reset.
  counterWaitAlertPending: true,
  counterCallAlertPending: true,
  laneWaitAlertPending: true,
  laneCallAlertPending: true,
  laneStageReached: false,
  counterCallNotificationPending: true,
  laneCallNotificationPending: true,
  counterWaitNotificationPending: true,
  laneWaitNotificationPending: true,
};

export type GlobalsRecord = typeof Globals;

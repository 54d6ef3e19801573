import { Globals } from '../globals';
import { platform } from '../platform';
import type { Analytics, EventParams } from '../platform/analytics/port';
import { errorText } from '../../shared/errortext';

/** The event names the app reports; it reports nothing else. */
export type AnalyticsEvent = 'kanal_cagri' | 'tesekkurler_gosterimi' | 'reklam_tiklama' | 'anket_evet' | 'anket_hayir';

const textOf = (value: string | undefined): string => (value == null ? 'null' : String(value));

/** The seven ticket parameters, from `Globals` as they are now, all as text and in this order. */
export function ticketParams(): EventParams {
  return {
    plaka: textOf(Globals.plate),
    km: textOf(Globals.km),
    istasyon: textOf(Globals.stationName),
    randevu_saati: textOf(Globals.appointmentHour),
    randevu_tarihi: textOf(Globals.appointmentDate),
    muayene_turu: textOf(Globals.inspectionType),
    sira: textOf(Globals.orderNo),
  };
}

export class AnalyticsController {
  private static handle?: Analytics;

  /** The analytics client, created on first use. */
  static get analytics(): Analytics {
    return (AnalyticsController.handle ??= platform.createAnalytics());
  }

  /** Reports one event with the ticket parameters; fails when the client does. */
  static async sendAnalyticsEvent(name: AnalyticsEvent): Promise<void> {
    await AnalyticsController.analytics.logEvent(String(name), ticketParams());
  }
}

/** For callers that start an event and go on: a failure becomes a console line. */
export function reportEvent(name: AnalyticsEvent): void {
  AnalyticsController.sendAnalyticsEvent(name).catch((error: unknown) =>
    console.log(`HATA: analytics ${name}: ${errorText(error)}`),
  );
}

import type { Analytics, EventParams } from './port';

/** Events go to the local station's event log, at the origin the app is served from. */
export class LocalStationAnalytics implements Analytics {
  constructor(private readonly stationUrl: string = location.origin) {}

  async logEvent(name: string, params: EventParams): Promise<void> {
    const response = await fetch(`${this.stationUrl}/station/api/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, params }),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`event log answered ${response.status}`);
  }
}

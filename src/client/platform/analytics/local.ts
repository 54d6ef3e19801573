import { postJson } from '../postjson';
import type { Analytics, EventParams } from './port';

/** Events go to the local station's event log, at the origin the app is served from. */
export class LocalStationAnalytics implements Analytics {
  constructor(private readonly stationUrl: string = location.origin) {}

  async logEvent(name: string, params: EventParams): Promise<void> {
    await postJson(`${this.stationUrl}/station/api/analytics`, { name, params }, 'event log');
  }
}

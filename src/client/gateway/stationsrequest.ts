import { sendToGateway, type Sent } from './send';

/** A GETSTATIONS on its way, and when it was sent: its time limit counts from then. */
export interface StationsRequest {
  sent: Sent;
  sentAt: number;
}

/**
 * Sends GETSTATIONS. Apart from the reading of the answer (getstations.ts) because home's entry chunk
 * sends it, at the tap on "Başla": the reading and the station records stay out of that chunk.
 */
export function requestStations(): StationsRequest {
  return { sentAt: performance.now(), sent: sendToGateway('GETSTATIONS', '') };
}

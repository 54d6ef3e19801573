/** The name under which the relay from the background handler is published. */
export const RELAY_PORT_NAME = 'fcm_background_msg_isolate';

/** The receiving end of the relay: created on first use and never closed. */
export let backgroundMessageport: BroadcastChannel | undefined;

/** Handles one payload relayed by the background handler. */
export function backgroundMessagePortHandler(item: unknown): void {
  console.log('PORT: ' + JSON.stringify(item));
}

/** Opens the relay and starts listening; a browser without BroadcastChannel simply gets no relay. */
export function openRelayPort(): void {
  if (backgroundMessageport || typeof BroadcastChannel === 'undefined') return;
  backgroundMessageport = new BroadcastChannel(RELAY_PORT_NAME);
  backgroundMessageport.onmessage = (event) => backgroundMessagePortHandler(event.data);
}

// The small vocabulary between the service worker and the app's windows.

/** The name under which the relay from the background handler is published. */
export const RELAY_PORT_NAME = 'fcm_background_msg_isolate';

/** Worker → window, on the relay port. */
export type WorkerToWindow =
  /** A message that came while the app was not in the foreground. */
  | { kind: 'relay'; id: string; payload: Record<string, unknown> }
  /** The driver tapped one of our notifications; `payload` is its text form. */
  | { kind: 'tap'; payload: string | undefined };

/** Window → worker, on the relay port: the relayed message has been handled. */
export interface RelayDone {
  kind: 'relayed';
  id: string;
}

/** Window → worker, by postMessage. */
export type WindowToWorker =
  /** The local transport hands over a message that came while the page was hidden. */
  | { kind: 'push'; data: Record<string, string> }
  /** A new version may take over now: the app is just starting. */
  | { kind: 'skip-waiting' };

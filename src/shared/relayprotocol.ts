// The small vocabulary between the service worker and the app's windows, and
// the rules both ends keep. Pure code, compiled for the page and the worker.
//
// A push that comes while the app is not in the foreground reaches the worker,
// which relays it on RELAY_PORT_NAME. Every open window hears the relay, but
// only the one holding the RELAY_HANDLER_LOCK Web Lock handles it, so two
// windows never post the same notification twice. That window answers with
// RelayDone once it has handled the message, saying whether it posted a
// notification. A relay nobody answers within RELAY_ANSWER_MS, or that finds no
// window, is handled by the worker on its own.

/** The name under which the relay from the background handler is published. */
export const RELAY_PORT_NAME = 'fcm_background_msg_isolate';

/** The Web Lock held by the one window of the app that handles relayed messages. */
export const RELAY_HANDLER_LOCK = 'sira-takip-relay-handler';

/** How long a window of the app has to take a relayed message before the worker acts alone. */
export const RELAY_ANSWER_MS = 4_000;

/** Worker → window, on the relay port. */
export type WorkerToWindow =
  /**
   * A message that came while the app was not in the foreground; `pushId` is its push's own id, where it
   * has one: the window that handles relays may have taken the same message from its own stream.
   */
  | { kind: 'relay'; id: string; payload: Record<string, unknown>; pushId?: string }
  /** The driver tapped one of our notifications; `payload` is its text form. */
  | { kind: 'tap'; payload: string | undefined }
  /** The browser replaced the push subscription: the page's token may have changed. */
  | { kind: 'token-changed' };

/** Window → worker, on the relay port: the relayed message has been handled. */
export interface RelayDone {
  kind: 'relayed';
  id: string;
  /** Whether the window showed a notification for it; when not, the worker keeps the screen as it is. */
  posted: boolean;
}

/** Window → worker, by postMessage. */
export type WindowToWorker =
  /**
   * The local transport hands over a message that came while the page was hidden, with its event id: every
   * hidden window of the device hears the same event, and hands it over.
   */
  | { kind: 'push'; data: Record<string, string>; id?: string }
  /**
   * A hidden page's message, handled by the window itself, posted no notification: the worker shows what is
   * on screen again quietly, as after a relay.
   */
  | { kind: 'keep-shown'; data: Record<string, string> }
  /** A new version may take over now: the app is just starting. */
  | { kind: 'skip-waiting' };

/** The answer to relay `id`, or undefined when `data` is anything else. */
export function relayAnswer(data: unknown, id: string): RelayDone | undefined {
  const answer = data as Partial<RelayDone> | null;
  return answer?.kind === 'relayed' && answer.id === id
    ? { kind: 'relayed', id, posted: answer.posted === true }
    : undefined;
}

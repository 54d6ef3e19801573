/** Text parameters of one event, in the order they are put into it. */
export type EventParams = Record<string, string>;

/** The analytics client, shaped like `logEvent` of Firebase Analytics. */
export interface Analytics {
  /** Resolves once the client has accepted the event. */
  logEvent(name: string, params: EventParams): Promise<void>;
}

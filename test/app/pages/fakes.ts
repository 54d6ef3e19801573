import { vi } from 'vitest';
import { TicketInfo, type TicketInfoFields } from '../../../src/client/records/ticketinfo';
import type { MessageListener, MessagingService } from '../../../src/client/platform/messaging/port';
import { resetAppState } from '../helpers';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A new process: Globals as at start, the preference store as the last run left it. */
export function restart(): void {
  const kept = Object.entries(localStorage);
  resetAppState();
  for (const [key, value] of kept) localStorage.setItem(key, value);
}

/** Lets every pending promise callback and zero-delay timer run. */
export const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves once a frame has been drawn and the task after it has run. */
export const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Console lines go into `log`, so that their order among other recorded events
 * can be checked; returns the spy.
 */
export function captureConsole(log: string[] = []) {
  return vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    log.push('console ' + args.map(String).join(' '));
  });
}

/**
 * A push service whose answers the test gives by hand. Every call is written to
 * `log`; each token request waits in `tokenRequests` until resolved.
 */
export class FakeMessaging implements MessagingService {
  readonly needsNotificationPermission: boolean = false;
  readonly tokenRequests: Deferred<string>[] = [];
  private autoInitRequest?: Deferred<void>;

  constructor(
    readonly log: string[] = [],
    private autoInit = false,
  ) {}

  initialise(): Promise<void> {
    this.log.push('initialise');
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    this.log.push('getToken');
    const answer = deferred<string>();
    this.tokenRequests.push(answer);
    return answer.promise;
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`subscribeToTopic ${topic}`);
    return Promise.resolve();
  }

  isAutoInitEnabled(): boolean {
    return this.autoInit;
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.log.push(`setAutoInitEnabled ${enabled}`);
    this.autoInitRequest = deferred<void>();
    return this.autoInitRequest.promise.then(() => {
      this.autoInit = enabled;
    });
  }

  readonly foreground: MessageListener[] = [];
  readonly openedApp: MessageListener[] = [];

  onMessage(listener: MessageListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: MessageListener): void {
    this.openedApp.push(listener);
  }

  /** Answers to `refreshToken`, in order; without one it says the token never changes. */
  readonly refreshAnswers: Array<() => Promise<string | undefined>> = [];
  refreshToken(): Promise<string | undefined> {
    this.log.push('refreshToken');
    return this.refreshAnswers.shift()?.() ?? Promise.resolve(undefined);
  }

  readonly tokenRefreshListeners: Array<(token: string) => void> = [];
  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenRefreshListeners.push(listener);
  }

  /** A push message arrives while the app is in the foreground. */
  deliver(data: Record<string, string>): void {
    this.foreground.forEach((listener) => listener({ data }));
  }

  /** The service reports that the last auto-init switch is done. */
  finishAutoInit(): void {
    this.autoInitRequest?.resolve();
  }
}

/** A ticket answer: every member set, as the gateway sends an issued ticket. */
export function ticket(fields: Partial<TicketInfoFields> = {}): TicketInfo {
  return new TicketInfo({
    ticketno: 'A17',
    plate: '34abc123',
    km: '12345',
    inspectiontype: 'Periyodik Muayene',
    branchhname: 'İstanbul Tuzla',
    reservationtime: '10:30',
    reservationdate: '12.03.2027',
    statusmsg: '',
    branchid: '3401',
    statuscode: '01',
    ...fields,
  });
}

/** An analytics client that records each event, or fails with `failure` when set. */
export class FakeAnalytics {
  readonly events: Array<{ name: string; params: Record<string, string> }> = [];
  failure?: Error;

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    if (this.failure) throw this.failure;
    this.events.push({ name, params: { ...params } });
  }
}

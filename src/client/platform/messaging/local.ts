import { onceUntilFailure } from '../../../shared/async';
import { BrowserStorage, STORAGE_KEYS } from '../browserstorage';
import type { WorkerBridge } from '../worker/port';
import { HubEventStream, type EventSourceFactory } from './eventstream';
import { readAutoInit, writeAutoInit } from './autoinit';
import { deliverOpenedMessage } from './openedapp';
import type { MessageListener, MessagingService, RemoteMessage } from './port';
import { errorText } from '../../../shared/errortext';

/**
 * Push messaging over the local station's hub, at the origin the app is served
 * from. A device is known by an installation id kept in the browser, so it gets
 * the same token after a reload, as a phone keeps its push token.
 */
export class LocalStationMessaging implements MessagingService {
  readonly needsNotificationPermission = false;
  private stream?: HubEventStream;
  private readonly listeners = new Set<MessageListener>();
  private readonly store: BrowserStorage;

  constructor(
    private readonly hubUrl: string = location.origin,
    storage: () => Storage = () => localStorage,
    private readonly openEvents?: EventSourceFactory,
    /** Takes the messages of a hidden page; without it they go to the listeners as in the foreground. */
    private readonly worker?: WorkerBridge,
  ) {
    this.store = new BrowserStorage(storage);
  }

  /** The hub needs nothing started. */
  async initialise(): Promise<void> {}

  /** One registration at a time; a failed one is tried again on the next call. */
  readonly getToken: () => Promise<string> = onceUntilFailure(() => this.register());

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.post('/station/api/devices/topics', { token, topic });
  }

  isAutoInitEnabled(): boolean {
    return readAutoInit(this.store);
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    writeAutoInit(enabled, this.store);
  }

  onMessage(listener: MessageListener): void {
    this.listeners.add(listener);
    this.getToken().then(
      (token) => this.listen(token),
      (error: unknown) => console.log(`HATA: push hub: ${errorText(error)}`),
    );
  }

  /** The hub's token lives as long as the installation id: it never changes under a running app. */
  onTokenRefresh(): void {}

  onMessageOpenedApp(listener: MessageListener): void {
    if (this.worker) deliverOpenedMessage(this.worker, listener);
  }

  private listen(token: string): void {
    const url = `${this.hubUrl}/station/api/devices/events?token=${encodeURIComponent(token)}`;
    this.stream ??= new HubEventStream(url, (message) => this.deliver(message), this.openEvents);
    this.stream.start();
  }

  /**
   * A visible page takes the message in the foreground. A hidden one hands it to
   * the service worker, which runs the background handler as for a real push.
   */
  private deliver(message: RemoteMessage): void {
    if (this.worker && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      this.worker.handToWorker(message.data).then(
        (handed) => handed || this.toListeners(message),
        () => this.toListeners(message),
      );
      return;
    }
    this.toListeners(message);
  }

  private toListeners(message: RemoteMessage): void {
    for (const listener of this.listeners) listener(message);
  }

  private async register(): Promise<string> {
    try {
      return await this.registerAs(this.installationId());
    } catch (error) {
      // An id the hub refuses would be refused for good: start again with a new one.
      if (!(error instanceof HubRefusal)) throw error;
      this.forgetInstallationId();
      return this.registerAs(this.installationId());
    }
  }

  private async registerAs(installationId: string): Promise<string> {
    const answer = (await this.post('/station/api/devices', { installationId })) as { token?: unknown } | null;
    if (typeof answer?.token !== 'string' || !answer.token) throw new Error('the hub gave no token');
    return answer.token;
  }

  private installationId(): string {
    let id = this.store.readOr(STORAGE_KEYS.installationId, null);
    if (!id) {
      id = crypto.randomUUID();
      this.store.write(STORAGE_KEYS.installationId, id, 'messaging setting');
    }
    return id;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(this.hubUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status === 400) throw new HubRefusal(path);
    if (!response.ok) throw new Error(`push hub answered ${response.status}`);
    return response.json();
  }

  private forgetInstallationId(): void {
    try {
      this.store.remove(STORAGE_KEYS.installationId);
    } catch {
      // Nothing to do: the next id is written over it.
    }
  }
}

/** The hub turned down what was sent (400). */
class HubRefusal extends Error {
  constructor(path: string) {
    super(`push hub refused ${path}`);
  }
}

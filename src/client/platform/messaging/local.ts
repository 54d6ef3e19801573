import { nextTask, onceUntilFailure } from '../../../shared/async';
import { BrowserStorage, STORAGE_KEYS } from '../browserstorage';
import type { WorkerBridge } from '../worker/port';
import { HubEventStream, type EventSourceFactory } from './eventstream';
import { readAutoInit, writeAutoInit } from './autoinit';
import { deliverOpenedMessage } from './openedapp';
import type { MessageListener, MessagingService, RemoteMessage } from './port';
import { errorText } from '../../../shared/errortext';
import { afterPaint } from '../afterpaint';

/** A token with the last event id its stream had, kept together: an id means nothing for another token. */
interface StoredPosition {
  token: string;
  lastEventId: string;
}

/**
 * Push messaging over the local station's hub, at the origin the app is served
 * from. A device is known by an installation id kept in the browser, so it gets
 * the same token after a reload, as a phone keeps its push token. The token is
 * kept too: the stream opens with it at start-up even offline, and after a drop
 * the device registers again asking for it, so a station that lost its data
 * gives the same token back (and the ticket's messages still find the device).
 */
export class LocalStationMessaging implements MessagingService {
  readonly needsNotificationPermission = false;
  private stream?: HubEventStream;
  /** The token the hub last gave in this page. */
  private token?: string;
  /** Topics subscribed in this page, subscribed again when the device registers again. */
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<MessageListener>();
  private readonly store: BrowserStorage;
  /** The token the open stream listens under; none while it opens. */
  private streamToken?: string;
  /** A token the hub gave after the stream opened, which the next opening takes without registering. */
  private tokenToFollow?: string;
  /** The stream's position, waiting to be stored. */
  private positionToKeep?: string;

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

  /**
   * One registration at a time; a failed one is tried again on the next call. It starts in a task of its
   * own: the first one is asked for by home's start-up, and its storage look-ups and request cost a slow
   * phone some 20 ms that the start-up's task would otherwise carry.
   */
  readonly getToken: () => Promise<string> = onceUntilFailure(async () => {
    await nextTask();
    return this.register();
  });

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.post('/station/api/devices/topics', { token, topic });
    this.topics.add(topic);
  }

  isAutoInitEnabled(): boolean {
    return readAutoInit(this.store);
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    writeAutoInit(enabled, this.store);
  }

  onMessage(listener: MessageListener): void {
    this.listeners.add(listener);
    this.listen();
  }

  /** The hub's token lives as long as the installation id: it never changes under a running app. */
  onTokenRefresh(): void {}

  async refreshToken(): Promise<undefined> {
    return undefined;
  }

  onMessageOpenedApp(listener: MessageListener): void {
    if (this.worker) deliverOpenedMessage(this.worker, listener);
  }

  /**
   * Opens the stream once: at once with a kept token, else after registering.
   * Every later opening (after a drop) registers again first, and subscribes
   * again to the topics of this page, in case the station lost them.
   */
  private listen(): void {
    if (this.stream) return;
    const kept = this.store.read(STORAGE_KEYS.localToken);
    let first = true;
    let failing = false;
    const url = async (): Promise<string> => {
      let token: string;
      this.streamToken = undefined;
      try {
        const given = this.tokenToFollow;
        this.tokenToFollow = undefined;
        // The first opening shares the page's one registration: a start registers the device once.
        if (given) token = given;
        else if (first) token = kept || (await this.getToken());
        else token = await this.registerAgain();
      } catch (error) {
        // Offline this fails at every try; one line says so.
        if (!failing) console.log(`HATA: push hub: ${errorText(error)}`);
        failing = true;
        throw error;
      }
      first = false;
      failing = false;
      this.streamToken = token;
      return `${this.hubUrl}/station/api/devices/events?token=${encodeURIComponent(token)}`;
    };
    const position = this.position();
    this.stream = new HubEventStream(url, (message) => this.deliver(message), this.openEvents, {
      lastEventId: position && position.token === kept ? position.lastEventId : undefined,
      onEventId: (lastEventId) => this.keepPosition(lastEventId),
    });
    this.stream.start();
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.stream?.reconnectNow());
  }

  private async registerAgain(): Promise<string> {
    const token = await this.register();
    for (const topic of this.topics) await this.post('/station/api/devices/topics', { token, topic });
    return token;
  }

  private position(): StoredPosition | undefined {
    try {
      const stored = JSON.parse(this.store.read(STORAGE_KEYS.lastEvent) ?? 'null') as StoredPosition | null;
      return typeof stored?.token === 'string' && typeof stored.lastEventId === 'string' ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the stream's position once the frame after the message has been drawn, so that the board the
   * message brings does not wait for storage; of several messages in one frame only the last is written.
   * A page closed in between starts from the position before, and is sent the message again.
   */
  private keepPosition(lastEventId: string): void {
    const token = this.token;
    if (!token) return;
    const unwritten = this.positionToKeep === undefined;
    this.positionToKeep = JSON.stringify({ token, lastEventId });
    if (unwritten) afterPaint(() => this.writePosition());
  }

  private writePosition(): void {
    const position = this.positionToKeep;
    this.positionToKeep = undefined;
    if (position !== undefined) this.store.write(STORAGE_KEYS.lastEvent, position, 'messaging setting');
  }

  /**
   * A visible page takes the message in the foreground. A hidden one hands it to
   * the service worker, which runs the background handler as for a real push.
   */
  private deliver(message: RemoteMessage): void {
    if (this.worker && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      this.worker.handToWorker(message.data, message.messageId).then(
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

  /**
   * Registers with what this browser kept. What the hub refuses (400, or 413 for
   * a huge value) it would refuse at every start, so it is dropped and the device
   * registers anew: the kept token first, since a known installation id gets its
   * token back anyway; then the installation id, once.
   */
  private async register(): Promise<string> {
    let tokenDropped = false;
    let idDropped = false;
    for (;;) {
      try {
        return await this.registerAs(this.installationId());
      } catch (error) {
        if (!(error instanceof HubRefusal)) throw error;
        if (!tokenDropped && this.keptToken() !== null) {
          tokenDropped = true;
          this.dropToken();
        } else if (!idDropped) {
          idDropped = true;
          this.store.remove(STORAGE_KEYS.installationId);
        } else throw error;
      }
    }
  }

  private keptToken(): string | null {
    return this.token ?? this.store.read(STORAGE_KEYS.localToken);
  }

  private dropToken(): void {
    this.token = undefined;
    this.store.remove(STORAGE_KEYS.localToken);
  }

  private async registerAs(installationId: string): Promise<string> {
    const kept = this.keptToken();
    const body = kept ? { installationId, token: kept } : { installationId };
    const answer = (await this.post('/station/api/devices', body)) as { token?: unknown } | null;
    if (typeof answer?.token !== 'string' || !answer.token) throw new Error('the hub gave no token');
    if (answer.token !== kept) this.store.write(STORAGE_KEYS.localToken, answer.token, 'messaging setting');
    this.token = answer.token;
    this.followToken(answer.token);
    return answer.token;
  }

  /**
   * Messages go to the token the ticket was issued for, so the stream listens
   * under the token the hub gave last: one opened with a kept token the hub has
   * since replaced (a refused value dropped) opens again under the new one.
   */
  private followToken(token: string): void {
    if (!this.stream || this.streamToken === undefined || this.streamToken === token) return;
    this.tokenToFollow = token;
    this.stream.reopen();
  }

  private installationId(): string {
    let id = this.store.read(STORAGE_KEYS.installationId);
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
    if (response.status === 400 || response.status === 413) throw new HubRefusal(path);
    if (!response.ok) throw new Error(`push hub answered ${response.status}`);
    return response.json();
  }
}

/** The hub turned down what was sent (400), or its size (413). */
class HubRefusal extends Error {
  constructor(path: string) {
    super(`push hub refused ${path}`);
  }
}

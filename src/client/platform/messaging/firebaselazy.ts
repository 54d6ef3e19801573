import { onceUntilFailure, raceTimer } from '../../../shared/async';
import { afterFirstPaint } from '../firstpaint';
import { postJson } from '../postjson';
import { pushAvailability } from '../pushavailability';
import type { WorkerBridge } from '../worker/port';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import { readAutoInit, writeAutoInit } from './autoinit';
import { deliverOpenedMessage } from './openedapp';
import type { MessageListener, MessagingService } from './port';
import { errorText } from '../../../shared/errortext';

type FirebaseModule = typeof import('./firebase');

/** Without a network the SDK's token request never settles: it gets this long. */
const TOKEN_TIME_LIMIT_MS = 20_000;

/**
 * Firebase Cloud Messaging behind the messaging port. The SDK is fetched on
 * first use, so the first screen never waits for it. The web SDK cannot
 * subscribe a device to a topic: the token is sent to the subscription address,
 * whose server subscribes it with the Admin SDK.
 */
export class FirebaseMessaging implements MessagingService {
  readonly needsNotificationPermission = true;
  // The first screen never waits for the SDK: it is fetched once home is drawn.
  private readonly load: () => Promise<FirebaseModule> = onceUntilFailure(() =>
    afterFirstPaint().then(() => import('./firebase')),
  );
  /** One token request at a time; a failed one is tried again on the next call. */
  private token: () => Promise<string> = onceUntilFailure(() => this.requestToken());
  /** The token last handed out, to tell a replaced one. */
  private lastToken: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly vapidKey: string | undefined,
    private readonly subscriptionUrl: string,
    private readonly worker: WorkerBridge,
  ) {
    worker.onPushSubscriptionChange(() =>
      this.refreshToken().catch((error: unknown) => console.log(`HATA: token: ${errorText(error)}`)),
    );
  }

  getToken(): Promise<string> {
    return this.token().then((token) => {
      this.lastToken ??= token;
      return token;
    });
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.add(listener);
  }

  /** Asks the SDK again; a token that differs from the last one goes to the listeners. */
  async refreshToken(): Promise<string> {
    this.token = onceUntilFailure(() => this.requestToken());
    const token = await this.token();
    if (token !== this.lastToken) {
      this.lastToken = token;
      for (const listener of this.refreshListeners) listener(token);
    }
    return token;
  }

  async initialise(): Promise<void> {
    (await this.load()).defaultApp(this.config);
  }

  private async requestToken(): Promise<string> {
    // Without permission the SDK would ask for it itself, at load, with no gesture: it is asked on a tap instead.
    if (pushAvailability() !== 'granted') throw new Error('notifications are not allowed (yet)');
    const request = async () => {
      const [sdk, registration] = await Promise.all([this.load(), this.worker.registration()]);
      return sdk.requestToken(this.config, this.vapidKey, registration);
    };
    return raceTimer(request(), TOKEN_TIME_LIMIT_MS, (): never => {
      throw new Error('the push service gave no token in time');
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await postJson(this.subscriptionUrl, { token, topic }, 'topic subscription');
  }

  isAutoInitEnabled(): boolean {
    return readAutoInit();
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    writeAutoInit(enabled);
  }

  onMessage(listener: MessageListener): void {
    this.load().then(
      (sdk) => sdk.listenInForeground(this.config, listener),
      (error: unknown) => console.log(`HATA: messaging: ${errorText(error)}`),
    );
  }

  onMessageOpenedApp(listener: MessageListener): void {
    deliverOpenedMessage(this.worker, listener);
  }
}

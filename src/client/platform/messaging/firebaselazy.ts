import { afterFirstPaint } from '../firstpaint';
import type { WorkerBridge } from '../worker/port';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import { readAutoInit, writeAutoInit } from './autoinit';
import { deliverOpenedMessage } from './openedapp';
import type { MessageListener, MessagingService } from './port';
import { errorText } from '../../../shared/errortext';

type FirebaseModule = typeof import('./firebase');

/** Without a network the SDK's token request never settles: it gets this long. */
export const TOKEN_TIME_LIMIT_MS = 20_000;

/**
 * Firebase Cloud Messaging behind the messaging port. The SDK is fetched on
 * first use, so the first screen never waits for it. The web SDK cannot
 * subscribe a device to a topic: the token is sent to the subscription address,
 * whose server subscribes it with the Admin SDK.
 */
export class FirebaseMessaging implements MessagingService {
  private sdk?: Promise<FirebaseModule>;
  private token?: Promise<string>;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly vapidKey: string | undefined,
    private readonly subscriptionUrl: string,
    private readonly worker: WorkerBridge,
  ) {}

  private load(): Promise<FirebaseModule> {
    // The first screen never waits for the SDK: it is fetched once home is drawn.
    this.sdk ??= afterFirstPaint().then(() => import('./firebase')).catch((error: unknown) => {
      this.sdk = undefined;
      throw error;
    });
    return this.sdk;
  }

  async initialise(): Promise<void> {
    (await this.load()).defaultApp(this.config);
  }

  getToken(): Promise<string> {
    // One request at a time; a failed one is tried again on the next call.
    this.token ??= this.requestToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  private async requestToken(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the push service gave no token in time')), TOKEN_TIME_LIMIT_MS);
    });
    const request = async () => {
      const [sdk, registration] = await Promise.all([this.load(), this.worker.registration()]);
      return sdk.requestToken(this.config, this.vapidKey, registration);
    };
    try {
      return await Promise.race([request(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    const response = await fetch(this.subscriptionUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`topic subscription answered ${response.status}`);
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

import type { MessagingService } from './port';

/** Keys of this adapter's own small store, apart from the app's preferences. */
const INSTALLATION_KEY = 'messaging.installationId';
const AUTO_INIT_KEY = 'messaging.autoInit';

/**
 * Push messaging over the local station's hub, at the origin the app is served
 * from. A device is known by an installation id kept in the browser, so it gets
 * the same token after a reload, as a phone keeps its push token.
 */
export class LocalStationMessaging implements MessagingService {
  private token?: Promise<string>;

  constructor(
    private readonly hubUrl: string = location.origin,
    private readonly storage: () => Storage = () => localStorage,
  ) {}

  getToken(): Promise<string> {
    // One registration at a time; a failed one is tried again on the next call.
    this.token ??= this.register().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.post('/station/api/devices/topics', { token, topic });
  }

  isAutoInitEnabled(): boolean {
    return this.read(AUTO_INIT_KEY) !== 'false';
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.write(AUTO_INIT_KEY, String(enabled));
  }

  private async register(): Promise<string> {
    const answer = (await this.post('/station/api/devices', { installationId: this.installationId() })) as {
      token?: unknown;
    } | null;
    if (typeof answer?.token !== 'string' || !answer.token) throw new Error('the hub gave no token');
    return answer.token;
  }

  private installationId(): string {
    let id = this.read(INSTALLATION_KEY);
    if (!id) {
      id = crypto.randomUUID();
      this.write(INSTALLATION_KEY, id);
    }
    return id;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(this.hubUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`push hub answered ${response.status}`);
    return response.json();
  }

  private read(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      console.log(`HATA: messaging setting not stored: ${String(error)}`);
    }
  }
}

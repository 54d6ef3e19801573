/** One push message as the messaging service hands it over. */
export interface RemoteMessage {
  /** The data payload: keys to texts. */
  data: Record<string, string>;
  messageId?: string;
}

export type MessageListener = (message: RemoteMessage) => void;

/** The push messaging service, shaped like the messaging API the app uses. */
export interface MessagingService {
  /**
   * Whether the token needs notification permission: a web push token does; the
   * local station's needs nothing.
   */
  readonly needsNotificationPermission: boolean;
  /** Starts the service (the default Firebase app); resolves when it is ready. */
  initialise(): Promise<void>;
  /** The device's push token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
  /** Subscribes this device to a topic such as "all". */
  subscribeToTopic(topic: string): Promise<void>;
  /** The automatic initialisation setting now in force. */
  isAutoInitEnabled(): boolean;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): void;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(listener: MessageListener): void;
  /** A token that replaced the one given before (never the first one). */
  onTokenRefresh(listener: (token: string) => void): void;
  /**
   * Asks the service again for the token it now holds (a replaced one also goes to the `onTokenRefresh`
   * listeners); undefined where the token never changes under a running app. Rejects when it cannot say.
   */
  refreshToken(): Promise<string | undefined>;
}

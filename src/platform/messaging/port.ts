/** The push messaging service, shaped like the messaging API the app uses. */
export interface MessagingService {
  /** The device's push token; rejects when the service cannot give one. */
  getToken(): Promise<string>;
  /** Subscribes this device to a topic such as "all". */
  subscribeToTopic(topic: string): Promise<void>;
  /** The automatic initialisation setting now in force. */
  isAutoInitEnabled(): boolean;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
}

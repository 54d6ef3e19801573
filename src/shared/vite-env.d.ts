/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines these values at build time, so a change needs a rebuild.
   */
  readonly VITE_GATEWAY_BASE_URL?: string;
  readonly VITE_RESERVATION_BASE_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_TOPIC_SUBSCRIPTION_URL?: string;
}

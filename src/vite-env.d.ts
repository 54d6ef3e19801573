/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Reads as undefined when unset, so callers must handle absence.
   */
  readonly VITE_GATEWAY_BASE_URL?: string;
  readonly VITE_RESERVATION_BASE_URL?: string;
}

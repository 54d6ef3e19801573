/** Foreground and background of the app. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the removal. */
  onResumed(listener: () => void): () => void;
}

/** A page that becomes visible again is the app being resumed. */
export class DocumentLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

// The Firebase web app config from the build settings. Read by the page and the
// service worker alike, so no DOM here.

/** The members of a Firebase web config that the app needs. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  [member: string]: string;
}

const REQUIRED = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

/** The config in `text`, or undefined when unset; throws when it is set but unusable. */
export function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (!text?.trim()) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('VITE_FIREBASE_CONFIG is not a JSON object');
  }
  const config = value as Record<string, unknown>;
  for (const member of REQUIRED) {
    if (typeof config[member] !== 'string' || !config[member]) throw new Error(`VITE_FIREBASE_CONFIG has no ${member}`);
  }
  return config as FirebaseWebConfig;
}

/** The config this build was made with; undefined for the local station's transport. */
export const firebaseConfig = (): FirebaseWebConfig | undefined =>
  parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG);

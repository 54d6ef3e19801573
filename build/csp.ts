// The app's Content-Security-Policy, built from the build settings. It goes into
// index.html as a meta tag because a static host may not let us set headers.

/** The settings that decide which hosts the page may load from or talk to. */
export interface PolicySettings {
  /** VITE_GATEWAY_BASE_URL */
  gatewayBaseUrl?: string;
  /** VITE_TOPIC_SUBSCRIPTION_URL */
  topicSubscriptionUrl?: string;
  /** VITE_FIREBASE_CONFIG: only whether it is set matters here. */
  firebaseConfig?: string;
}

export type Directives = Record<string, string[]>;

/** Hosts the Firebase SDK calls from the page: installation id, push token, Analytics' web config. */
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebase.googleapis.com',
];
/** Firebase Analytics loads gtag.js from here. */
const ANALYTICS_LOADER = 'https://www.googletagmanager.com';
/**
 * Where gtag.js sends its hits, per Google's policy guide for Analytics 4, with Google signals off
 * (the app switches them off): a hit the policy stops is lost without a word.
 */
const ANALYTICS_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://*.g.doubleclick.net',
  'https://www.google.com',
];

const isSet = (value: string | undefined): value is string => Boolean(value?.trim());

/** The scheme and host of an address setting; unset means the app's own origin, which 'self' covers. */
function originOf(value: string | undefined): string[] {
  return isSet(value) ? [new URL(value.trim()).origin] : [];
}

const unique = (sources: string[]): string[] => [...new Set(sources)];

/**
 * The directives for these settings. `styleHashes` and `scriptHashes` are the
 * 'sha256-…' sources of the inline style blocks and scripts in index.html: no
 * other inline style or script is allowed.
 */
export function policyDirectives(
  settings: PolicySettings,
  styleHashes: string[],
  scriptHashes: string[] = [],
): Directives {
  const firebase = isSet(settings.firebaseConfig);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...(firebase ? [ANALYTICS_LOADER] : [])],
    'style-src': ["'self'", ...styleHashes],
    'connect-src': unique([
      "'self'",
      ...originOf(settings.gatewayBaseUrl),
      ...originOf(settings.topicSubscriptionUrl),
      ...(firebase ? [...FIREBASE_CONNECT, ...ANALYTICS_CONNECT] : []),
    ]),
    // The advert picture may come from any https host and is shown from a blob: URL.
    'img-src': ["'self'", 'https:', 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

/** The directives as the text of a policy. */
export function serializePolicy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

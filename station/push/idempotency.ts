import { createHash } from 'node:crypto';
import type { Sent } from './hub.js';
import { createMemoryStore, type Store } from '../store/store.js';

/** How long a sender may repeat a message under the same key and be answered as the first time. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Keys kept at most; past it the oldest go first, so a flood of keys cannot fill the memory. */
const MAX_CLAIMS = 100_000;

/** A key as senders use them: a UUID or a similar token of printable ASCII. */
export const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type Claim = { fingerprint: string; at: number; answer?: Sent };
type KeyRecord = { key: string; fingerprint?: string; at?: number; answer?: Sent };
type KeySnapshot = Array<[string, Claim]>;

/** The same body always gives the same print, whatever else the request carried. */
export const fingerprintOf = (body: unknown) => createHash('sha256').update(JSON.stringify(body)).digest('base64url');

type KeyLookup = { seen: 'new' } | { seen: 'same'; answer: Sent } | { seen: 'other' };

/**
 * The `Idempotency-Key`s of accepted messages, each with its body's print and the answer it got,
 * kept in `store` for a day. A key is claimed in the same turn as its message is stored, so both
 * reach the disk in one commit; a refused message gives its key back.
 */
export function createIdempotencyKeys(store: Store = createMemoryStore(), now = Date.now) {
  let claims = new Map<string, Claim>();

  function forgetOld() {
    const oldest = now() - KEY_LIFETIME_MS;
    for (const [key, claim] of claims) {
      if (claim.at > oldest && claims.size <= MAX_CLAIMS) break;
      claims.delete(key);
    }
  }

  const write = store.part<KeySnapshot>('idempotency', {
    reset: () => claims.clear(),
    restore: (state) => void (claims = new Map(state)),
    apply(record) {
      const { key, fingerprint, at, answer } = record as KeyRecord;
      if (fingerprint !== undefined && at !== undefined) claims.set(key, { fingerprint, at, answer });
      else if (fingerprint === undefined && at === undefined && answer === undefined) claims.delete(key);
      else if (claims.has(key)) claims.get(key)!.answer = answer;
    },
    snapshot() {
      forgetOld();
      return [...claims];
    },
  }) as (record: KeyRecord) => void;

  return {
    /** Whether `key` was claimed within the last day, and if so with this body or another. */
    lookup(key: string, fingerprint: string): KeyLookup {
      forgetOld();
      const claim = claims.get(key);
      if (!claim) return { seen: 'new' };
      if (claim.fingerprint !== fingerprint) return { seen: 'other' };
      // A claim whose answer was lost in a crash: the message went out, nothing more is delivered.
      return { seen: 'same', answer: claim.answer ?? { delivered: 0, held: 0 } };
    },
    /** Claims `key` for a message stored in this same turn. */
    claim(key: string, fingerprint: string) {
      const claim = { fingerprint, at: now() };
      claims.set(key, claim);
      write({ key, ...claim });
    },
    /** The answer the first sender got, for the repeats. */
    answered(key: string, answer: Sent) {
      const claim = claims.get(key);
      if (!claim) return;
      claim.answer = answer;
      write({ key, answer });
    },
    /** The message was refused: the key was never claimed. */
    giveBack(key: string) {
      if (claims.delete(key)) write({ key });
    },
  };
}

export type IdempotencyKeys = ReturnType<typeof createIdempotencyKeys>;

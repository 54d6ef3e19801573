import { randomBytes } from 'node:crypto';

/**
 * One piece of the station's state (the hub, the ticket office, ...) as the store keeps it: a
 * snapshot of the whole, and the records written since, replayed in order after a restart.
 */
export type Part<S> = {
  /** Back to the state of a station that has never run. */
  reset(): void;
  /** Takes the state that `snapshot` gave. */
  restore(state: S): void;
  /** Replays one record this part wrote after the snapshot. */
  apply(record: unknown): void;
  /** The whole state, as `restore` takes it; called between two turns, so it is consistent. */
  snapshot(): S;
};

/** Figures for the console and the bench. */
type StoreStats = {
  dataDir: string | null;
  records: number;
  commits: number;
  bytesWritten: number;
  compactions: number;
};

/**
 * Where the station keeps its state. A part changes its memory first and then writes a record of
 * the change; the record is on disk after the next group commit, and an answer that reports the
 * change waits for `durable()` first.
 */
export interface Store {
  /** Differs between two data directories and after every reset, so an event id never means two things. */
  readonly epoch: string;
  /** Adds a part and replays what the data directory holds for it; gives the part's writer. */
  part<S>(name: string, part: Part<S>): (record: unknown) => void;
  /** Begins writing, with a snapshot of all that was read; what parts not added by now had is dropped. */
  open(): Promise<void>;
  /** Resolves once every record written so far is on disk. */
  durable(): Promise<void>;
  /** Everything back to empty, on disk too. */
  reset(): Promise<void>;
  close(): Promise<void>;
  stats(): StoreStats;
}

export const newEpoch = () => randomBytes(6).toString('base64url');

/** Keeps nothing across processes: for a station whose state need not outlive it, and for unit tests. */
export function createMemoryStore(): Store {
  const parts: Part<unknown>[] = [];
  let epoch = newEpoch();
  let records = 0;
  return {
    get epoch() {
      return epoch;
    },
    part<S>(_name: string, part: Part<S>) {
      parts.push(part as Part<unknown>);
      return () => void records++;
    },
    async open() {},
    // As with a commit, whatever was written in this turn is settled after it.
    durable: () => new Promise((resolve) => setImmediate(resolve)),
    async reset() {
      parts.forEach((part) => part.reset());
      epoch = newEpoch();
    },
    async close() {},
    stats: () => ({ dataDir: null, records, commits: 0, bytesWritten: 0, compactions: 0 }),
  };
}

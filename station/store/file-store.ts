import { randomBytes } from 'node:crypto';
import {
  constants,
  existsSync,
  fdatasyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { newEpoch, type Part, type Store } from './store.js';

const SNAPSHOT = 'snapshot.json';
const LOCK = 'station.lock';
const SEGMENT = /^journal-(\d+)\.log$/;
const FORMAT = 1;
/**
 * Journal files are opened so that each write returns once its data is on disk (O_DSYNC): a commit
 * is one call, not a write and an fdatasync. Where the flag is missing, fdatasync follows the write.
 */
const DSYNC = constants.O_DSYNC ?? 0;
const JOURNAL_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_APPEND | DSYNC;
/** A journal this long is folded into a new snapshot: replay at start-up stays short, the folder small. */
const COMPACT_AFTER_BYTES = 8 * 1024 * 1024;

type Snapshot = { format: number; epoch: string; lsn: number; parts: Record<string, unknown> };
type Waiter = { lsn: number; resolve: () => void; reject: (error: Error) => void };

/** The data could not be written: the change was made in memory but is not safe, so it is not reported as done. */
export class StoreFailure extends Error {
  readonly statusCode = 503;
}

/** Data directories open in this process; a second station on one of them would interleave its writes. */
const openHere = new Set<string>();

function isRunning(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Blocks this thread for `ms`: the lock is taken synchronously, at start-up, before anything else runs. */
const pauseMs = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const holderOf = (path: string) => {
  try {
    return Number(readFileSync(path, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
};

/**
 * Creates `path` holding this process's id, or finds who holds it. The file appears whole or not
 * at all (written aside, then linked, which fails if it exists), so a reader never sees it empty.
 * A holder that is gone (killed with SIGKILL) is taken over under a second lock named after it:
 * of all the starts that found the same dead holder only the one that gets that lock removes the
 * file, and only if the dead holder still has it, so a live holder is never pushed out.
 * Gives 0 when this process now holds `path`, else the live process that does.
 */
function lockFile(path: string): number {
  const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, String(process.pid));
  try {
    for (;;) {
      try {
        linkSync(aside, path);
        return 0;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(path);
      if (holder === undefined) continue;
      if (holder === process.pid || (holder > 0 && isRunning(holder))) return holder;
      const takeover = `${path}.${holder}-gone`;
      if (lockFile(takeover) !== 0) {
        // Another start is taking the dead holder's place this instant. Look again once it is done,
        // so that a refusal names the station that runs, not a start that may itself lose.
        pauseMs(1);
        continue;
      }
      try {
        if (holderOf(path) === holder) rmSync(path, { force: true });
      } finally {
        rmSync(takeover, { force: true });
      }
    }
  } finally {
    rmSync(aside, { force: true });
  }
}

/** One station per data directory, across processes too; a lock left by a killed station is taken over. */
function takeLock(dir: string) {
  const holder = openHere.has(dir) ? process.pid : lockFile(join(dir, LOCK));
  if (holder !== 0) {
    throw new Error(`another station (process ${holder}) uses ${dir}; give this one its own STATION_DATA_DIR`);
  }
  openHere.add(dir);
}

function releaseLock(dir: string) {
  openHere.delete(dir);
  try {
    if (Number(readFileSync(join(dir, LOCK), 'utf8')) === process.pid) rmSync(join(dir, LOCK));
  } catch {
    // Already gone: nothing to release.
  }
}

const segmentsIn = (dir: string) =>
  readdirSync(dir)
    .map((name) => ({ name, first: Number(SEGMENT.exec(name)?.[1] ?? NaN) }))
    .filter((segment) => Number.isSafeInteger(segment.first))
    .sort((a, b) => a.first - b.first);

function readSnapshot(dir: string): Snapshot | undefined {
  const path = join(dir, SNAPSHOT);
  if (!existsSync(path)) return undefined;
  let snapshot: Snapshot;
  try {
    snapshot = JSON.parse(readFileSync(path, 'utf8')) as Snapshot;
  } catch (error) {
    throw new Error(`${path} cannot be read (${(error as Error).message}); move it away or start with --fresh`, {
      cause: error,
    });
  }
  if (snapshot?.format !== FORMAT || typeof snapshot.epoch !== 'string' || !Number.isSafeInteger(snapshot.lsn)) {
    throw new Error(`${path} is not a snapshot this station wrote; move it away or start with --fresh`);
  }
  return snapshot;
}

const damaged = (path: string, what: string) =>
  new Error(`${path} ${what}: the station would start on part of its data; move the folder away or start with --fresh`);

/**
 * The records after `after`, by part, in the order written. A crash can leave the last line cut
 * short; that line was never reported as stored, so replay stops there. Anything else that breaks
 * the run of record numbers (a snapshot gone, a journal that skips a number, an unreadable line with
 * records after it) means records are missing, and starting anyway would issue numbers twice.
 */
function readJournal(dir: string, after: number, hasSnapshot: boolean) {
  const records = new Map<string, unknown[]>();
  let last = after;
  const segments = segmentsIn(dir);
  // A journal file is named after its first record and begins right after a snapshot.
  const first = segments[0];
  if (first && first.first > after + 1) {
    if (!hasSnapshot)
      throw damaged(join(dir, SNAPSHOT), `is missing and ${first.name} starts at record ${first.first}`);
    throw damaged(join(dir, first.name), `starts at record ${first.first}, but ${SNAPSHOT} ends at record ${after}`);
  }
  for (const { name } of segments) {
    const path = join(dir, name);
    const lines = readFileSync(path, 'utf8').split('\n');
    const complete = lines.slice(0, -1);
    for (let i = 0; i < complete.length; i++) {
      let entry: unknown;
      try {
        entry = JSON.parse(complete[i]);
      } catch {
        entry = undefined;
      }
      if (!Array.isArray(entry) || !Number.isSafeInteger(entry[0]) || typeof entry[1] !== 'string') {
        if (i < complete.length - 1 || segments.at(-1)?.name !== name) {
          throw damaged(path, `has an unreadable line ${i + 1} with records after it`);
        }
        console.warn(`${path}: line ${i + 1} cannot be read; it is left out as the end of the journal`);
        return { records, last };
      }
      const [lsn, part, record] = entry as [number, string, unknown];
      if (lsn <= last) continue;
      if (lsn !== last + 1 && !hasSnapshot && last === 0) {
        throw damaged(join(dir, SNAPSHOT), `is missing and ${name} starts at record ${lsn}`);
      }
      if (lsn !== last + 1) throw damaged(path, `skips from record ${last} to ${lsn}`);
      last = lsn;
      records.set(part, [...(records.get(part) ?? []), record]);
    }
  }
  return { records, last };
}

/**
 * The station's state in `dataDir`: a snapshot written whole (temporary file, fsync, rename), and
 * an append-only journal of the records since, one JSON line each. Records written in one turn,
 * or while the previous commit was on its way to the disk, share one synchronous write.
 * `fresh` starts from nothing, removing what an earlier run left.
 */
export async function createFileStore(
  dataDir: string,
  { fresh = false, compactAfterBytes = COMPACT_AFTER_BYTES } = {},
): Promise<Store> {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  takeLock(dir);
  if (fresh) {
    for (const name of readdirSync(dir)) {
      if (name === SNAPSHOT || name === `${SNAPSHOT}.tmp` || SEGMENT.test(name)) rmSync(join(dir, name));
    }
  }
  let snapshot: Snapshot | undefined;
  let journal: ReturnType<typeof readJournal>;
  try {
    snapshot = readSnapshot(dir);
    journal = readJournal(dir, snapshot?.lsn ?? 0, snapshot !== undefined);
  } catch (error) {
    releaseLock(dir);
    throw error;
  }

  const parts = new Map<string, Part<unknown>>();
  let epoch = snapshot?.epoch ?? newEpoch();
  /** The last record given a number, and the last one known to be on disk. */
  let lsn = journal.last;
  let committed = lsn;
  let lines: string[] = [];
  let waiters: Waiter[] = [];
  let segment: { handle: FileHandle; bytes: number } | undefined;
  let compactDue = true;
  let running = false;
  let kicked = false;
  let closed = false;
  const stats = { records: 0, commits: 0, bytesWritten: 0, compactions: 0 };

  function settle(upTo: number) {
    committed = Math.max(committed, upTo);
    while (waiters.length > 0 && waiters[0].lsn <= committed) waiters.shift()?.resolve();
  }

  async function syncDir() {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  // Everything numbered so far goes into the snapshot, also the lines not yet written: they are
  // dropped, and what is numbered from here on goes into a new journal file.
  async function compact() {
    const upTo = lsn;
    const text = JSON.stringify({
      format: FORMAT,
      epoch,
      lsn: upTo,
      parts: Object.fromEntries([...parts].map(([name, part]) => [name, part.snapshot()])),
    } satisfies Snapshot);
    lines = [];
    const temporary = join(dir, `${SNAPSHOT}.tmp`);
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, join(dir, SNAPSHOT));
    const name = `journal-${upTo + 1}.log`;
    const next = await open(join(dir, name), JOURNAL_FLAGS);
    await syncDir();
    await segment?.handle.close();
    segment = { handle: next, bytes: 0 };
    for (const old of segmentsIn(dir)) if (old.name !== name) await rm(join(dir, old.name), { force: true });
    stats.compactions++;
    stats.bytesWritten += text.length;
    settle(upTo);
  }

  // On this thread, not the thread pool: a synchronous write of a few hundred bytes takes a fraction
  // of a millisecond, while handing it to a pool thread and back costs more, most of all on a busy
  // machine, and every sender's answer waits for it.
  function commit(active: { handle: FileHandle; bytes: number }) {
    const upTo = lsn;
    const bytes = Buffer.from(lines.join(''), 'utf8');
    lines = [];
    try {
      for (let done = 0; done < bytes.length;) done += writeSync(active.handle.fd, bytes, done, bytes.length - done);
      if (!DSYNC) fdatasyncSync(active.handle.fd);
    } catch (error) {
      // The records are refused: part of them on disk would come back after a crash.
      unwrite(active);
      throw error;
    }
    active.bytes += bytes.length;
    stats.commits++;
    stats.bytesWritten += bytes.length;
    settle(upTo);
    if (active.bytes >= compactAfterBytes) compactDue = true;
  }

  function unwrite(active: { handle: FileHandle; bytes: number }) {
    try {
      ftruncateSync(active.handle.fd, active.bytes);
    } catch (error) {
      console.error(`${dir}: a refused commit could not be cut off the journal: ${(error as Error).message}`);
    }
  }

  function fail(error: unknown) {
    const failure = new StoreFailure(`the station could not store its data in ${dir}: ${(error as Error).message}`);
    console.error(failure.message);
    // What was written is unknown; the next attempt writes everything again as a snapshot.
    lines = [];
    compactDue = true;
    const failed = waiters;
    waiters = [];
    failed.forEach((waiter) => waiter.reject(failure));
  }

  /** Settles when the commit loop has nothing more to do. */
  let idle = Promise.resolve();
  function run() {
    kicked = false;
    if (running || closed) return idle;
    running = true;
    idle = loop();
    return idle;
  }
  async function loop() {
    try {
      while (compactDue || lines.length > 0 || waiters.length > 0) {
        if (compactDue || !segment) {
          compactDue = false;
          await compact();
        } else if (lines.length > 0) {
          commit(segment);
        } else {
          settle(lsn);
        }
      }
    } catch (error) {
      fail(error);
    } finally {
      running = false;
    }
  }

  function kick() {
    if (kicked || running) return;
    kicked = true;
    setImmediate(run);
  }

  let opened = false;
  const store: Store = {
    get epoch() {
      return epoch;
    },
    part<S>(name: string, part: Part<S>) {
      parts.set(name, part as Part<unknown>);
      if (snapshot && name in snapshot.parts) part.restore(snapshot.parts[name] as S);
      for (const record of journal.records.get(name) ?? []) part.apply(record);
      journal.records.delete(name);
      return (record: unknown) => {
        lines.push(`${JSON.stringify([++lsn, name, record])}\n`);
        stats.records++;
        if (opened) kick();
      };
    },
    async open() {
      for (const name of journal.records.keys())
        console.warn(`${dir}: records of "${name}" are not this station's, left out`);
      snapshot = undefined;
      journal.records.clear();
      opened = true;
      await run();
      if (compactDue) throw new Error(`the station cannot write its data in ${dir}`);
    },
    durable() {
      if (committed >= lsn) return Promise.resolve();
      return new Promise<void>((resolveWait, reject) => {
        waiters.push({ lsn, resolve: resolveWait, reject });
        kick();
      });
    },
    async reset() {
      parts.forEach((part) => part.reset());
      epoch = newEpoch();
      // Numbered like a record, so that waiting for it waits for the empty snapshot.
      lsn++;
      compactDue = true;
      const done = store.durable();
      kick();
      await done;
    },
    async close() {
      if (closed) return;
      await store.durable().catch(() => {});
      closed = true;
      // A compaction may still be on its way.
      await idle;
      await segment?.handle.close();
      segment = undefined;
      releaseLock(dir);
    },
    stats: () => ({ dataDir: dir, ...stats }),
  };
  return store;
}

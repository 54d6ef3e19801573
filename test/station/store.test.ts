/*
 * Checks a file-backed store against real files in a temporary folder, and finally how a station
 * answers when its folder is gone. Most tests write numbers through a one-part store, wait until
 * they are durable, close it, sometimes damage the files, then open another store on the same
 * folder and compare the list it rebuilds. The folder and the array of opened stores are shared by
 * the tests, so they must run one after another; the hooks renew both around each test.
 */
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileStore } from '../../station/store/file-store.js';
import type { Store } from '../../station/store/store.js';
import { newLiveStation as newStation } from './helpers.js';

let dir: string;
/**
 * Stores that a test closes itself usually stay in here too, so the hook calls close() on them a
 * second time.
 */
const opened: Store[] = [];
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'station-store-'))));
afterEach(async () => {
  // splice(0) empties the array while handing over its stores, so the next test starts with none.
  // Closing comes first, as the folder must not vanish under an open store.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** A store with one part: a list of numbers, each added as one record. */
async function openList(options: { fresh?: boolean; compactAfterBytes?: number } = {}) {
  const store = await createFileStore(dir, options);
  // Registered before open(), so that the hook also closes a store whose open() fails.
  opened.push(store);
  let list: number[] = [];
  // All four callbacks work on the one `list` variable; reset and restore replace the array, apply
  // extends it.
  const write = store.part<number[]>('list', {
    reset: () => void (list = []),
    // Copied, because later pushes would otherwise change the array the store passed in.
    restore: (state) => void (list = [...state]),
    apply: (record) => void list.push(record as number),
    snapshot: () => list,
  });
  // Comes after part(), so the callbacks are in place when the stored records are replayed into
  // the list.
  await store.open();
  return {
    store,
    // A function, not the array itself: a reset assigns a new array, and a reference taken earlier
    // would go stale.
    list: () => list,
    // Changes the list first and then hands over the record, without waiting for the disk; tests
    // await durable() for that. It uses no `this` and ignores further arguments, so forEach can
    // take it bare.
    add(n: number) {
      list.push(n);
      write(n);
    },
  };
}
const journals = () => readdirSync(dir).filter((name) => name.startsWith('journal-'));

describe('the file store', () => {
  it('replays after a restart what was written, also records that shared one commit', async () => {
    const first = await openList();
    // Five adds without an await between them share one commit and the next two share another,
    // hence 7 records in 2 commits.
    for (let n = 1; n <= 5; n++) first.add(n);
    await first.store.durable();
    first.add(6);
    first.add(7);
    await first.store.durable();
    expect(first.store.stats()).toMatchObject({ records: 7, commits: 2 });
    await first.store.close();

    const second = await openList();
    expect(second.list()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await second.store.close();
  });

  it('leaves out a last line cut short by a crash and goes on writing after it', async () => {
    const first = await openList();
    [1, 2, 3].forEach(first.add);
    await first.store.durable();
    await first.store.close();
    // An array that is never closed and has no newline, as a write stopped halfway leaves it.
    appendFileSync(join(dir, journals()[0]), '[9,"list",');

    const second = await openList();
    expect(second.list()).toEqual([1, 2, 3]);
    // Record 4 must not end up glued to the cut line; the third store would then fail to read it
    // back.
    second.add(4);
    await second.store.durable();
    await second.store.close();
    expect((await openList()).list()).toEqual([1, 2, 3, 4]);
  });

  it('folds a long journal into a new snapshot and keeps one journal file', async () => {
    const first = await openList({ compactAfterBytes: 256 });
    for (let n = 1; n <= 200; n++) {
      first.add(n);
      // Waiting after every tenth number spreads the 200 records over several commits, which gives
      // the store repeated chances to fold its journal.
      if (n % 10 === 0) await first.store.durable();
    }
    await first.store.durable();
    expect(first.store.stats().compactions).toBeGreaterThan(3);
    expect(journals()).toHaveLength(1);
    await first.store.close();
    // The full list, in order, shows that no number was lost or doubled when the journal was
    // folded.
    expect((await openList()).list()).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });

  it('starts empty after a reset or with fresh, under a new epoch', async () => {
    const first = await openList();
    [1, 2].forEach(first.add);
    const epoch = first.store.epoch;
    await first.store.reset();
    expect([first.list(), first.store.epoch === epoch]).toEqual([[], false]);
    first.add(3);
    // There is no durable() before this, so close() itself has to get the 3 onto the disk.
    await first.store.close();

    const second = await openList();
    expect(second.list()).toEqual([3]);
    await second.store.close();
    expect((await openList({ fresh: true })).list()).toEqual([]);
  });

  it('refuses to start on a snapshot it cannot read, and says what to do', async () => {
    writeFileSync(join(dir, 'snapshot.json'), '{"format":1,"epo');
    // createFileStore itself rejects here, before any part is registered or open() is called.
    await expect(createFileStore(dir)).rejects.toThrow(/snapshot\.json cannot be read.*--fresh/);
    // The refusal took no lock: once the file is moved away the store opens.
    rmSync(join(dir, 'snapshot.json'));
    expect((await openList()).list()).toEqual([]);
  });
});

describe('a data folder that lost records', () => {
  /** Three records in a journal after the empty snapshot of the first start, the store closed. */
  async function written() {
    const first = await openList();
    [1, 2, 3].forEach(first.add);
    await first.store.durable();
    await first.store.close();
    // The store is closed already, so the hook has nothing left to close.
    opened.length = 0;
    return journals()[0];
  }
  // Dropping empty strings removes the piece after the final newline, so index 0 holds record 1.
  const linesOf = (name: string) => readFileSync(join(dir, name), 'utf8').split('\n').filter(Boolean);

  it.each([
    [
      'a snapshot gone while the journal starts past record 1',
      (journal: string) => {
        rmSync(join(dir, 'snapshot.json'));
        // Just the name changes, the lines still begin at record 1, so the 35 in the message is
        // read from the name.
        renameSync(join(dir, journal), join(dir, 'journal-35.log'));
      },
      /snapshot\.json is missing and journal-35\.log starts at record 35.*--fresh/,
    ],
    [
      'a snapshot gone while the journal’s first record is past 1',
      (journal: string) => {
        rmSync(join(dir, 'snapshot.json'));
        // Here the name still says 1 and the first line holds record 2, so the message's number
        // comes from the content. The newline is put back so the last line does not count as cut
        // short.
        writeFileSync(join(dir, journal), `${linesOf(journal).slice(1).join('\n')}\n`);
      },
      /snapshot\.json is missing and journal-1\.log starts at record 2.*--fresh/,
    ],
    [
      'a journal that starts past the snapshot’s last record',
      (journal: string) => renameSync(join(dir, journal), join(dir, 'journal-9.log')),
      /journal-9\.log starts at record 9, but snapshot\.json ends at record 0.*--fresh/,
    ],
    [
      'a journal with a record missing',
      (journal: string) => {
        // Keeps records 1 and 3, a gap that the journal's name cannot reveal.
        const lines = linesOf(journal);
        writeFileSync(join(dir, journal), `${[lines[0], lines[2]].join('\n')}\n`);
      },
      /journal-1\.log skips from record 1 to 3.*--fresh/,
    ],
    [
      'an unreadable line with records after it',
      (journal: string) => {
        // The same kind of fragment is tolerated as the last line; record 3 after it is what makes
        // it a loss.
        const lines = linesOf(journal);
        writeFileSync(join(dir, journal), `${[lines[0], '[2,"li', lines[2]].join('\n')}\n`);
      },
      /journal-1\.log has an unreadable line 2 with records after it.*--fresh/,
    ],
  ])('refuses to start on %s, naming the file and --fresh', async (_case, damage, message) => {
    damage(await written());
    await expect(createFileStore(dir)).rejects.toThrow(message);
    // The refusal kept no lock, and --fresh starts empty.
    expect((await openList({ fresh: true })).list()).toEqual([]);
  });

  it('starts on a journal whose last line was cut short, and on the empty first snapshot gone', async () => {
    const journal = await written();
    // Harmless here, because that snapshot held no records and the journal starts at record 1.
    rmSync(join(dir, 'snapshot.json'));
    appendFileSync(join(dir, journal), '[4,"list",');
    expect((await openList()).list()).toEqual([1, 2, 3]);
  });
});

describe('a station whose data cannot be written', () => {
  it('answers 503 instead of reporting the change as done, and stores again once it can', async () => {
    const app = await newStation();
    try {
      const { dataDir } = (await app.inject('/station/api/state')).json();
      rmSync(dataDir, { recursive: true });
      const post = (payload: object) => app.inject({ method: 'POST', url: '/station/api/analytics', payload });
      // Without its folder the station cannot write the snapshot that a reset (or any write after a failure) needs.
      expect((await app.inject({ method: 'DELETE', url: '/station/api/state' })).statusCode).toBe(503);
      const refused = await post({ name: 'lost' });
      expect([refused.statusCode, refused.json().message]).toEqual([503, expect.stringContaining('could not store')]);

      // With the folder back, the next write succeeds without a restart and leaves a snapshot
      // behind.
      mkdirSync(dataDir);
      expect((await post({ name: 'kept' })).statusCode).toBe(204);
      expect(readdirSync(dataDir)).toContain('snapshot.json');
    } finally {
      await app.close();
    }
  });
});

// @ts-check
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBudget, checkBudgets, checkEntryAlone } from '../../scripts/budget.mjs';
import { firstScreenBytes } from '../../scripts/first-screen-bytes.mjs';

/**
 * Text that gzip cannot shrink much: about `kb` KB once gzipped.
 * @param {number} kb
 */
const noise = (kb) => randomBytes(kb * 1024).toString('base64');

/** The entry imports `shared` statically and `later` dynamically, as Vite's manifest writes it. */
const MANIFEST = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['src/shared.ts'],
    dynamicImports: ['src/later.ts'],
    css: ['assets/index.css'],
  },
  'src/shared.ts': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/later.ts': { file: 'assets/later.js', isDynamicEntry: true, imports: ['src/shared.ts'] },
};

/** @type {string[]} */
const dirs = [];
/**
 * A build folder with these files over empty ones, and the manifest (none when null).
 * @param {Record<string, string>} files
 * @param {object | null} [manifest]
 */
function build(files, manifest = MANIFEST) {
  // Every build gets a fresh folder, noted in the shared list so that afterEach can delete it even
  // when the test fails.
  const dir = mkdtempSync(join(tmpdir(), 'budget-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  if (manifest) {
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
  }
  // The caller's files come last and replace the empty defaults, which give every file the
  // manifest names something to read. Only assets and, with a manifest, .vite are created, so a
  // file in any other subfolder would make the write fail.
  const all = {
    'index.html': '<!doctype html>',
    'assets/index.js': '',
    'assets/shared.js': '',
    'assets/later.js': '',
    'assets/index.css': '',
    ...files,
  };
  for (const [file, text] of Object.entries(all)) writeFileSync(join(dir, file), text);
  return dir;
}

afterEach(() => {
  // Console spies are undone here, so a test can silence the output without restoring it itself.
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the folders over, so the next test starts with none and
  // no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('first-screen bytes', () => {
  it('count index.html and the chunks the entry imports statically, not the dynamic imports or the stylesheet', () => {
    const bytes = firstScreenBytes(
      build({ 'assets/shared.js': noise(3), 'assets/later.js': noise(20), 'assets/index.css': noise(20) }),
    );
    // shared.js imports index.html back in the manifest, so this exact list also shows that the
    // cycle ends and the entry is counted once.
    expect(bytes.js.map((x) => x.file)).toEqual(['assets/index.js', 'assets/shared.js']);
    expect(bytes.total).toBe(bytes.html.bytes + bytes.js[0].bytes + bytes.js[1].bytes);
    expect(bytes.total).toBeGreaterThan(3 * 1024);
    // noise(3) is 3072 random bytes written as 4096 base64 characters, which gzip packs back to a
    // little over 3072. The rest of the first screen is nearly empty, so the total stays under
    // 5120, while either 20 KB file counted by mistake would break the bound.
    expect(bytes.total).toBeLessThan(5 * 1024);
    expect(bytes.later.map((x) => x.file)).toEqual(['assets/later.js']);
    expect(bytes.laterCss.map((x) => x.file)).toEqual(['assets/index.css']);
  });
});

// Sizes are set well away from the 10 KB limit passed below: 3 KB of noise fits and 12 KB does
// not. The two Firebase rows are only a few bytes long, so the failing one fails for what the
// chunk contains, and the passing one shows that the same text is accepted in a dynamic import.
describe('the first-screen budget', () => {
  /** @type {{ case: string, files: Record<string, string>, passes: boolean }[]} */
  const cases = [
    {
      case: 'within the budget, with a large chunk loaded later',
      files: { 'assets/shared.js': noise(3), 'assets/later.js': noise(20) },
      passes: true,
    },
    { case: 'over it in a chunk the entry imports', files: { 'assets/shared.js': noise(12) }, passes: false },
    { case: 'over it in index.html', files: { 'index.html': noise(12) }, passes: false },
    {
      case: 'the Firebase SDK in the first screen',
      files: { 'assets/shared.js': 'throw new FirebaseError()' },
      passes: false,
    },
    { case: 'the Firebase SDK loaded later', files: { 'assets/later.js': 'throw new FirebaseError()' }, passes: true },
  ];
  it.each(cases)('$case: passes $passes', ({ files, passes }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(checkBudget(build(files), 10 * 1024)).toBe(passes);
  });

  it('names the files of a first screen over its budget', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(checkBudget(build({ 'assets/shared.js': noise(12) }), 10 * 1024)).toBe(false);
    // All error calls are joined into one text, so the checks hold whichever call names the file
    // and however the message is split.
    const said = error.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(said).toMatch(/over its budget/);
    expect(said).toMatch(/assets\/shared\.js/);
  });

  /** @type {{ case: string, files: Record<string, string>, passes: boolean }[]} */
  const homeWorks = [
    {
      case: 'a script index.html loads besides the entry',
      files: { 'index.html': '<script src="/boot.js"></script>', 'boot.js': noise(11) },
      passes: false,
    },
    {
      case: 'the same under the base the app is deployed at',
      files: { 'index.html': '<script src="/app/boot.js"></script>', 'boot.js': noise(11) },
      passes: false,
    },
    {
      case: 'a script index.html carries inline',
      files: { 'index.html': `<script data-entry="/assets/index.js">${noise(11)}</script>` },
      passes: false,
    },
    { case: 'the stylesheet of the entry', files: { 'assets/index.css': noise(11) }, passes: false },
    {
      case: 'a small boot script and stylesheet',
      files: { 'index.html': '<script src="/boot.js"></script>', 'boot.js': noise(2), 'assets/index.css': noise(2) },
      passes: true,
    },
  ];
  // No budget is passed here, unlike above, so checkBudget uses its own limits. 11 KB of noise in
  // any one place is enough to fail, while the last row's 2 KB script and 2 KB stylesheet stay
  // near 4 KB together.
  it.each(homeWorks)('until home works, JS and CSS over 10 KB fail: $case: passes $passes', ({ files, passes }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dir = build(files);
    expect(checkBudget(dir)).toBe(passes);
    // The expected order is inline script, scripts loaded by index.html, entry, its stylesheet,
    // then static imports. The last three come from the manifest and are listed even when empty. A
    // script requested as /app/boot.js is still reported as boot.js, without the base.
    expect(firstScreenBytes(dir).homeWorks.map((x) => x.file)).toEqual([
      ...(files['index.html']?.includes('data-entry') ? ['index.html, inline script 1'] : []),
      ...('boot.js' in files ? ['boot.js'] : []),
      'assets/index.js',
      'assets/index.css',
      'assets/shared.js',
    ]);
  });

  it.each([
    { case: 'both within', over: [], passes: true },
    { case: 'the second over', over: ['firebase'], passes: false },
    { case: 'the first over', over: ['local'], passes: false },
  ])('checks every build it is given: $case', ({ over, passes }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes one folder per build name, with 12 KB of noise for the names in `over` and 3 KB for
    // the others: ['firebase'] gives local 3 and firebase 12.
    const builds = Object.fromEntries(
      ['local', 'firebase'].map((name) => [name, build({ 'assets/shared.js': noise(over.includes(name) ? 12 : 3) })]),
    );
    expect(checkBudgets(builds)).toBe(passes);
    // Both are printed even when the first one fails.
    const said = log.mock.calls.map((call) => call.join(' ')).join('\n');
    // With the g flag, match returns every occurrence, so a length of 2 means one report for each
    // build; stopping at the first failure would leave 1.
    expect(said.match(/Until home works/g)).toHaveLength(2);
  });

  it('fails on a build without a manifest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A null manifest leaves out the .vite folder altogether, so the check must return false with
    // a message instead of throwing.
    expect(checkBudget(build({}, null))).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/no build with a manifest/));
  });
});

describe("home's script in one file", () => {
  /** The entry as the app's build makes it: nothing imported statically, the pages dynamically. */
  /** @type {object} */
  const ALONE = { ...MANIFEST, 'index.html': { ...MANIFEST['index.html'], imports: [] } };
  /** @type {{ case: string, builds: (object | null)[], passes: boolean }[]} */
  const cases = [
    { case: 'an entry that imports nothing', builds: [ALONE, ALONE], passes: true },
    { case: 'an entry split in two, in the first build', builds: [MANIFEST, ALONE], passes: false },
    { case: 'an entry split in two, in the second build', builds: [ALONE, MANIFEST], passes: false },
    { case: 'a build without a manifest', builds: [ALONE, null], passes: false },
  ];
  it.each(cases)('$case: passes $passes', ({ builds, passes }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This `dirs` maps labels such as "build 1" to folders and hides the file's list of the same
    // name only inside this test. build() still adds to the outer list, so cleanup works as usual.
    const dirs = Object.fromEntries(builds.map((manifest, i) => [`build ${i + 1}`, build({}, manifest)]));
    expect(checkEntryAlone(dirs)).toBe(passes);
    // includes compares by identity, so the message is checked just for the rows holding MANIFEST
    // itself, not for the missing manifest. The 2 files are index.js and its static import
    // shared.js; later.js and the stylesheet do not count.
    if (builds.includes(MANIFEST))
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/home's script comes in 2 files.*assets\/shared\.js/));
  });
});

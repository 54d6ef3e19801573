// @ts-check
// The dead-code check of npm run lint: knip finds files, exports, types and dependencies that
// nothing uses (knip.jsonc says where each program starts). This drops the names the system keeps
// on purpose, listed once below with the reason, and fails on anything else, and on a kept name
// that is gone from its file.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build.mjs';

/**
 * file → exported name → why it stays though nothing imports it. The system's own names are kept
 * as they are so that a search for them finds their place (ARCHITECTURE.md), even where only an
 * alias carries the name.
 * @type {Record<string, Record<string, string>>}
 */
const KEPT = {
  'src/client/pages/index.tsx': {
    Index: "the home page's static operations under their own names (Index.setKNLData, Index.setMKGData, …)",
  },
  'src/client/pages/ticketgeneration.tsx': {
    TicketGeneration: 'the ticket form under its own name; the class is _TicketGenerationState',
  },
  'src/client/pages/ticketpage.tsx': {
    TicketPage: 'the ticket page under its own name; the class is _TicketPageState',
  },
};

/** knip's kinds of findings, each with its heading. */
const KINDS = {
  files: 'Unused file',
  dependencies: 'Unused dependency',
  devDependencies: 'Unused devDependency',
  unlisted: 'Dependency not in package.json',
  binaries: 'Program not in package.json',
  unresolved: 'Import that resolves to nothing',
  exports: 'Unused export',
  nsExports: 'Unused export of a namespace',
  types: 'Unused exported type',
  nsTypes: 'Unused exported type of a namespace',
  enumMembers: 'Unused enum member',
  duplicates: 'Exported twice',
};

/**
 * @typedef {{ name: string, line?: number, col?: number }} Finding
 * @typedef {{ file: string } & Record<string, Finding[] | Finding[][]>} FileIssues
 */

/** @param {string} file @param {string} name */
const isKept = (file, name) => Object.hasOwn(KEPT[file] ?? {}, name);

/**
 * The findings of one file that are not kept on purpose, as lines to print.
 * @param {FileIssues} issues
 * @returns {string[]}
 */
export function unkeptFindings(issues) {
  const lines = [];
  for (const [kind, heading] of Object.entries(KINDS)) {
    for (const finding of issues[kind] ?? []) {
      // A duplicate is a group of names for one thing: kept when one of them is.
      const names = Array.isArray(finding) ? finding : [finding];
      if (names.some(({ name }) => isKept(issues.file, name))) continue;
      const where = names[0].line ? `${issues.file}:${names[0].line}:${names[0].col}` : issues.file;
      lines.push(`${heading}: ${names.map(({ name }) => name).join(' = ')}  ${where}`);
    }
  }
  return lines;
}

/** Kept names that are no longer in their file, so that the list cannot outlive the code. */
function staleKeptNames() {
  return Object.entries(KEPT).flatMap(([file, names]) => {
    const text = readFileSync(join(ROOT, file), 'utf8');
    return Object.keys(names)
      .filter((name) => !new RegExp(`\\bexport\\b[^\\n]*\\b${name}\\b`).test(text))
      .map((name) => `Kept name no longer exported: ${name}  ${file} (take it off the list in scripts/unused.mjs)`);
  });
}

/** @returns {Promise<{ issues: FileIssues[] } | undefined>} knip's report, or nothing when knip failed */
function knipReport() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/knip/bin/knip.js'), '--reporter', 'json'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('close', () => {
      try {
        resolve(JSON.parse(output));
      } catch {
        console.error(`knip gave no report:\n${output}`);
        resolve(undefined);
      }
    });
  });
}

/** Resolves true when nothing is unused but what KEPT names. */
export async function checkUnused() {
  const report = await knipReport();
  if (!report) return false;
  const lines = [...report.issues.flatMap(unkeptFindings), ...staleKeptNames()];
  for (const line of lines) console.error(line);
  return lines.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit((await checkUnused()) ? 0 : 1);

// @ts-check
// The first screen's byte budget, checked by npm test on both builds, for the local station and for
// Firebase (whose first screen differs: the boot script asks for notifications, settings differ):
// index.html and the scripts the home screen loads (gzip) must stay within it, and none of them may
// carry the Firebase SDK, which loads after the first paint.
import { firstScreenBytes, kb } from './first-screen-bytes.mjs';

/** HTML + JS of the first screen, gzip. */
export const FIRST_SCREEN_BUDGET_BYTES = 35 * 1024;
/** The JS and CSS fetched until home works (hydrated, "Başla" wired), gzip. */
export const HOME_WORKS_BUDGET_BYTES = 10 * 1024;

/**
 * Prints the first screen's bytes against the budgets; false (with the files named) when over one of
 * them or when the Firebase SDK is among them.
 * @param {string} outDir a build made with --manifest
 * @param {number} [budget] for HTML + JS
 * @param {number} [homeWorksBudget] for the JS and CSS fetched until home works
 */
export function checkBudget(outDir, budget = FIRST_SCREEN_BUDGET_BYTES, homeWorksBudget = HOME_WORKS_BUDGET_BYTES) {
  let bytes;
  try {
    bytes = firstScreenBytes(outDir);
  } catch (error) {
    console.error(
      `First-screen budget: no build with a manifest in ${outDir} (${error instanceof Error ? error.message : error})`,
    );
    return false;
  }
  const within = bytes.total <= budget;
  console.log(`First screen: HTML + JS ${kb(bytes.total)} gzip of the ${kb(budget)} budget`);
  if (!within) {
    console.error(`The first screen is ${kb(bytes.total - budget)} over its budget:`);
    for (const x of [bytes.html, ...bytes.js]) console.error(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  }
  const worksWithin = bytes.homeWorksTotal <= homeWorksBudget;
  // In bytes as well: the budget is tight, and one decimal of a KB hides what a change costs.
  console.log(
    `Until home works: JS + CSS ${kb(bytes.homeWorksTotal)} (${bytes.homeWorksTotal} B) gzip of the ${kb(homeWorksBudget)} (${homeWorksBudget} B) budget`,
  );
  if (!worksWithin) {
    console.error(
      `What home fetches before it works is ${kb(bytes.homeWorksTotal - homeWorksBudget)} over its budget:`,
    );
    for (const x of bytes.homeWorks) console.error(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  }
  if (bytes.firebase.length > 0)
    console.error(`The first screen carries the Firebase SDK: ${bytes.firebase.join(', ')}`);
  return within && worksWithin && bytes.firebase.length === 0;
}

/**
 * Checks every build, each under its name; false when one of them fails (all are checked and printed).
 * @param {Record<string, string>} builds name → a build made with --manifest
 */
export function checkBudgets(builds) {
  const passed = Object.entries(builds).map(([name, outDir]) => {
    console.log(`The ${name} build:`);
    return checkBudget(outDir);
  });
  return passed.every(Boolean);
}

/**
 * Home's own script must come as one file. A chunk the entry imports is one more request before home
 * works, and on a slow phone network it waits for a free connection behind the ticket request page's
 * files. The bundler makes such a chunk without a word when a later page imports some of the entry's
 * modules, so every build is checked.
 * @param {Record<string, string>} builds name → a build made with --manifest
 */
export function checkEntryAlone(builds) {
  const alone = Object.entries(builds).map(([name, outDir]) => {
    let files;
    try {
      files = firstScreenBytes(outDir).js.map((x) => x.file);
    } catch (error) {
      console.error(`The ${name} build: no manifest (${error instanceof Error ? error.message : error})`);
      return false;
    }
    if (files.length === 1) return true;
    console.error(`The ${name} build: home's script comes in ${files.length} files, not one: ${files.join(', ')}`);
    return false;
  });
  return alone.every(Boolean);
}

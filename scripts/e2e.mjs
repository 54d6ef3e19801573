// @ts-check
// npm run test:e2e: makes the builds the browser tests serve, then runs Playwright with the
// arguments given (npm run test:e2e -- test/e2e/ticket.spec.ts).
import { buildForBrowserTests, ensureChromium, ensureDeps, runNode } from './build.mjs';

if (!(await ensureDeps()) || !(await ensureChromium()) || !(await buildForBrowserTests())) process.exit(1);
process.exit((await runNode('node_modules/@playwright/test/cli.js', ['test', ...process.argv.slice(2)])) ? 0 : 1);

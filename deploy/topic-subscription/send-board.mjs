#!/usr/bin/env node
// How the station's queue system sends a board: one data message per driver's token, every key a text.
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json node send-board.mjs --token=<token> [--token=...]
//     [--tokens-file=tokens.txt] KNL1=A12 KNL2= ...
// Tokens are the "to" of the tickets issued at this station; a tokens file holds one per line.
import { readFileSync } from 'node:fs';
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { UsageError, parseArguments, sendBoard } from './board.mjs';

let board;
try {
  board = parseArguments(process.argv.slice(2), (path) => readFileSync(path, 'utf8'));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`send-board: ${error.message}`);
  console.error('usage: node send-board.mjs --token=<token> [--token=...] [--tokens-file=<file>] KEY=value ...');
  process.exit(2);
}
initializeApp({ credential: applicationDefault() });
const { sent, failures } = await sendBoard(getMessaging(), board.tokens, board.data);
console.log(`sent: ${sent} of ${board.tokens.length}`);
// "registration-token-not-registered" means the app was removed or its token replaced: drop that ticket's token.
for (const { index, code } of failures) console.error(`token #${index + 1}: ${code}`);
process.exit(failures.length > 0 ? 1 : 0);

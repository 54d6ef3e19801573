#!/usr/bin/env node
// How the station's queue system sends a board: one data message, every key a text.
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json node send-board.mjs <token or "all"> KNL1=A12 KNL2= ...
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

const [to, ...pairs] = process.argv.slice(2);
if (!to || pairs.length === 0) {
  console.error('usage: node send-board.mjs <token or "all"> KEY=value ...');
  process.exit(2);
}
const data = Object.fromEntries(pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
initializeApp({ credential: applicationDefault() });
// Data only, no notification part: the app decides what to show. High priority wakes a sleeping phone.
const message = { data, android: { priority: 'high' }, webpush: { headers: { Urgency: 'high' } } };
const id = await getMessaging().send(to === 'all' ? { ...message, topic: 'all' } : { ...message, token: to });
console.log(`sent: ${id}`);

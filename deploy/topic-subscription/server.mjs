#!/usr/bin/env node
// A runnable topic subscription endpoint for a deployment on Firebase.
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json APP_ORIGINS=https://sira.example PORT=8090 node server.mjs
// Build the app with VITE_TOPIC_SUBSCRIPTION_URL=https://<this host>/topics.
// TRUST_PROXY=N: N reverse proxies in front append to X-Forwarded-For (nginx in front: 1), so that the
// rate limit counts each driver's address rather than the proxy's. Unset or 0: the header is ignored.
// ALLOW_NO_ORIGIN=1 also serves callers that send no Origin (scripts; browsers always send one).
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { createTopicServer } from './handler.mjs';

/** @param {string} message */
function refuse(message) {
  console.error(message);
  process.exit(2);
}

const origins = (process.env.APP_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
if (origins.length === 0) refuse('APP_ORIGINS must name the origins the app is served from, e.g. https://sira.example');
const trustProxy = Number(process.env.TRUST_PROXY?.trim() || '0');
if (!Number.isInteger(trustProxy) || trustProxy < 0) {
  refuse(`TRUST_PROXY must be how many reverse proxies are in front (0, 1, ...), not "${process.env.TRUST_PROXY}"`);
}
const allowWithoutOrigin = process.env.ALLOW_NO_ORIGIN === '1';
const port = Number(process.env.PORT ?? 8090);

initializeApp({ credential: applicationDefault() });
createTopicServer(getMessaging(), { allowedOrigins: origins, allowWithoutOrigin, trustProxy }).listen(port, () =>
  console.log(`topic subscriptions on :${port}/topics for ${origins.join(', ')}`),
);

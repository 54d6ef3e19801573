#!/usr/bin/env node
// A runnable topic subscription endpoint for a deployment on Firebase.
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json APP_ORIGINS=https://sira.example PORT=8090 node server.mjs
// Build the app with VITE_TOPIC_SUBSCRIPTION_URL=https://<this host>/topics.
// Behind a reverse proxy that sets X-Forwarded-For, add TRUST_PROXY=1 so that the rate limit counts
// each driver's address rather than the proxy's.
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { createTopicServer } from './handler.mjs';

const origins = (process.env.APP_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
if (origins.length === 0) {
  console.error('APP_ORIGINS must name the origins the app is served from, e.g. https://sira.example');
  process.exit(2);
}
const port = Number(process.env.PORT ?? 8090);

initializeApp({ credential: applicationDefault() });
createTopicServer(getMessaging(), { allowedOrigins: origins, trustProxy: process.env.TRUST_PROXY === '1' }).listen(
  port,
  () => console.log(`topic subscriptions on :${port}/topics for ${origins.join(', ')}`),
);

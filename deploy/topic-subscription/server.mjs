#!/usr/bin/env node
// A runnable topic subscription endpoint for a deployment on Firebase.
//   GOOGLE_APPLICATION_CREDENTIALS=service-account.json APP_ORIGINS=https://sira.example PORT=8090 node server.mjs
// Build the app with VITE_TOPIC_SUBSCRIPTION_URL=https://<this host>/topics.
import { createServer } from 'node:http';
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { createTopicHandler } from './handler.mjs';

const origins = (process.env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
if (origins.length === 0) {
  console.error('APP_ORIGINS must name the origins the app is served from, e.g. https://sira.example');
  process.exit(2);
}
const port = Number(process.env.PORT ?? 8090);

initializeApp({ credential: applicationDefault() });
const handle = createTopicHandler(getMessaging(), { allowedOrigins: origins });

createServer((request, response) => {
  if (new URL(request.url ?? '/', 'http://x').pathname !== '/topics') {
    response.statusCode = 404;
    return void response.end();
  }
  void handle(request, response);
}).listen(port, () => console.log(`topic subscriptions on :${port}/topics for ${origins.join(', ')}`));

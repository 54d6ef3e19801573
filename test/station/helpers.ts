import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createStation, type StationOptions } from '../../station/server.js';

/** The two headers the app sets on every gateway request, spelling included. */
export const APP_HEADERS = Object.freeze({
  accept: 'aplication/json',
  'content-type': 'application/json; charset=utf-8',
});

export const TICKET_REQUEST = Object.freeze({
  to: 'tok-1',
  plate: '34 abc 123',
  km: '12500',
  devicetype: '0',
  branchid: '3401',
});

/** A station on a fixed clock (7 March 2026, 09:52 in Istanbul), keeping its data in a folder of its own. */
export const newStation = (options: StationOptions = {}) =>
  newLiveStation({ now: () => new Date('2026-03-07T09:52:00+03:00'), ...options });

/** A station in this process on the real clock, keeping its data in a temporary folder removed when it closes. */
export async function newLiveStation(options: StationOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'station-test-'));
  const app = await createStation({ dataDir, ...options });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

/** POST to a gateway endpoint as the app does. */
export function gateway(app: FastifyInstance, endpoint: string, body: string | object = '') {
  return app.inject({
    method: 'POST',
    url: `/api/GATEWAY/${endpoint}`,
    headers: APP_HEADERS,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Queues one injected outcome; fails the test if the station refuses it. */
export async function queueNext(app: FastifyInstance, outcome: object) {
  const response = await app.inject({ method: 'POST', url: '/station/api/gateway/next', payload: outcome });
  if (response.statusCode !== 200) throw new Error(`outcome refused: ${response.body}`);
  return response.json();
}

/**
 * Resolves once the gateway has received `count` requests, so that a test knows a held-back
 * answer is really waiting. Spins on setImmediate, which fake timers leave alone.
 */
export async function receivedRequests(app: FastifyInstance, count: number) {
  for (let spin = 0; spin < 10_000; spin++) {
    if ((await app.inject('/station/api/gateway/requests')).json().length >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the gateway never received ${count} requests`);
}

/** A small stand-in for the build in `dir`: index.html, a hashed asset and Vite's manifest folder. */
export function writeFakeBuild(dir: string) {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, '.vite'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Sıra</title>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), `export const filler = "${'sıra '.repeat(2000)}";`);
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"src/main.tsx":{"file":"assets/index-abc123.js"}}');
  return dir;
}

import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import Fastify from 'fastify';
import type { FastifyLoggerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { STATIONS } from './data/stations.js';
import { createAdvert } from './gateway/advert.js';
import { createDelays } from './gateway/delays.js';
import { createOutcomeQueues } from './gateway/outcomes.js';
import { createRequestLog } from './gateway/request-log.js';
import { createTicketOffice } from './gateway/ticket-office.js';
import gatewayRoutes from './gateway/routes.js';
import gatewayControlRoutes from './gateway/control-routes.js';
import { createHub } from './push/hub.js';
import pushRoutes from './push/routes.js';
import presenceRoutes from './push/presence-routes.js';
import { createBoards } from './boards/boards.js';
import boardRoutes from './boards/routes.js';
import analyticsRoutes, { createAnalyticsLog } from './analytics.js';
import reservationPage from './reservation-page.js';
import consoleFiles from './console-files.js';
import appFiles from './app-files.js';
import { loggerOptions } from './logging.js';
import { onlyOwnHosts } from './security/hosts.js';
import { jsonBodiesUnder } from './security/json-only.js';
import { answerClientError, securityHeaders } from './security/headers.js';
import { createFileStore } from './store/file-store.js';
import { createMemoryStore, type Store } from './store/store.js';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './gateway/clock.js';
import { createIdempotencyKeys } from './push/idempotency.js';
import stateRoutes from './state-routes.js';

/**
 * The nearest folder above `dir` that holds a package.json: the project root, whether this module runs
 * from source (station/, as the tests run it) or compiled (out/station/ or another folder under out/).
 */
function projectRoot(dir: string): string {
  for (let at = dir; ; at = dirname(at)) {
    if (existsSync(join(at, 'package.json'))) return at;
    if (dirname(at) === at) throw new Error(`no package.json above ${dir}`);
  }
}

// The console's files and the advert picture are served from station/ itself, not from the build.
const root = projectRoot(dirname(fileURLToPath(import.meta.url)));
const stationDir = join(root, 'station');
/** Where `npm start` keeps the station's state unless STATION_DATA_DIR says otherwise; ignored by git. */
export const DEFAULT_DATA_DIR = join(root, '.station-data');

/** A socket with nothing to send or receive for this long is closed (held-back answers excepted). */
const IDLE_TIMEOUT_MS = 30_000;
/** A request's headers and body must have arrived within these. */
const HEADERS_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 30_000;

type Timeouts = { idleMs?: number; headersMs?: number; requestMs?: number };
export type StationOptions = {
  distDir?: string;
  publicDir?: string;
  log?: boolean | FastifyLoggerOptions;
  now?: () => Date;
  /** Names the station is reached under besides localhost, 127.0.0.1 and [::1]. */
  hosts?: string[];
  timeouts?: Timeouts;
  /** Where devices, held messages, tickets and settings are kept across restarts; none: in memory only. */
  dataDir?: string;
  /** Start from nothing, removing what an earlier run left in `dataDir`. */
  fresh?: boolean;
  /** Keeps the state instead of a store made from `dataDir`, e.g. one whose disk refuses writes. */
  store?: Store;
  /** The zone of the station's wall clock (appointment date and time); Istanbul's by default. */
  timeZone?: string;
};

/**
 * The local station: the built app, the gateway, the push hub, the analytics log and the console,
 * on one Fastify instance that is returned ready to inject into or listen.
 */
export async function createStation({
  distDir = join(root, 'out/app'),
  publicDir = join(stationDir, 'public'),
  log = false,
  now,
  hosts = [],
  timeouts = {},
  dataDir,
  fresh = false,
  store: givenStore,
  timeZone = DEFAULT_TIME_ZONE,
}: StationOptions = {}) {
  checkTimeZone(timeZone);
  const { idleMs = IDLE_TIMEOUT_MS, headersMs = HEADERS_TIMEOUT_MS, requestMs = REQUEST_TIMEOUT_MS } = timeouts;
  const app = Fastify({
    logger: loggerOptions(log),
    // The request time-out counts only until the request has arrived, so a tester's answer held
    // back for minutes is not cut; the gateway lifts the idle time-out for such a connection.
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    requestTimeout: requestMs,
    // Station API bodies are checked as sent: "5" and 5 are different things to the app.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    clientErrorHandler: answerClientError,
  });

  const server = app.server as Server & { connectionsCheckingInterval: number };
  server.headersTimeout = Math.min(headersMs, requestMs);
  // Read when the server starts listening: checked this often, short time-outs take effect on time.
  server.connectionsCheckingInterval = Math.min(headersMs, requestMs, 30_000) / 2;

  // First, so that refusals of the hooks after it carry the headers too.
  app.addHook('onRequest', securityHeaders);
  app.addHook('onRequest', onlyOwnHosts(hosts));
  app.addHook('onRequest', jsonBodiesUnder('/station/api/'));

  // Files, pages and JSON answers; the event stream is hijacked past it and flushes each message.
  // Brotli's default quality is meant for files compressed once, not for answers made per request.
  await app.register(fastifyCompress, { global: true, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } });

  const store = givenStore ?? (dataDir === undefined ? createMemoryStore() : await createFileStore(dataDir, { fresh }));
  const hub = createHub(store);
  const delays = createDelays();
  const gateway = {
    stations: STATIONS,
    office: createTicketOffice({ stations: STATIONS, now, timeZone, store }),
    advert: createAdvert(store),
    outcomes: createOutcomeQueues(),
    delays,
    requestLog: createRequestLog(),
    durable: store.durable,
  };
  const boards = createBoards(store);
  const analytics = createAnalyticsLog(store);
  // A ticket's stage follows what reached its phone, whichever call sent it.
  hub.watchSent(gateway.office.noteSent);
  const idempotency = createIdempotencyKeys(store);
  await store.open();

  await app.register(gatewayRoutes, gateway);
  await app.register(gatewayControlRoutes, gateway);
  await app.register(pushRoutes, { hub, durable: store.durable, idempotency });
  await app.register(presenceRoutes, { hub });
  await app.register(boardRoutes, { boards, hub });
  await app.register(analyticsRoutes, { log: analytics, durable: store.durable });
  await app.register(stateRoutes, { store, hub, gateway, timeZone });
  await app.register(reservationPage);
  await app.register(consoleFiles, { consoleDir: join(stationDir, 'console'), publicDir });
  await app.register(appFiles, { distDir });

  // Open streams and held-back answers would keep close() waiting for ever.
  app.addHook('preClose', async () => {
    delays.cancelAll();
    hub.closeAll();
  });
  app.addHook('onClose', () => store.close());
  return app;
}

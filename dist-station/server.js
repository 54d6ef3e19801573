import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import Fastify from 'fastify';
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
import { createBoards } from './boards/boards.js';
import boardRoutes from './boards/routes.js';
import analyticsRoutes from './analytics.js';
import reservationPage from './reservation-page.js';
import consoleFiles from './console-files.js';
import appFiles from './app-files.js';
import { loggerOptions } from './logging.js';
import { onlyOwnHosts } from './security/hosts.js';
import { jsonBodiesUnder } from './security/json-only.js';
import { securityHeaders } from './security/headers.js';
// Compiled into dist-station/ or run from source by the tests, this module sits one folder below the
// project root either way; the console's files and the advert picture are served from station/ itself.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stationDir = join(root, 'station');
/** A socket with nothing to send or receive for this long is closed (held-back answers excepted). */
export const IDLE_TIMEOUT_MS = 30_000;
/** A request's headers and body must have arrived within these. */
export const HEADERS_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * The local station: the built app, the gateway, the push hub, the analytics log and the console,
 * on one Fastify instance that is returned ready to inject into or listen.
 */
export async function createStation({ distDir = join(root, 'dist'), publicDir = join(stationDir, 'public'), log = false, now, hosts = [], timeouts = {}, } = {}) {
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
    });
    const server = app.server;
    server.headersTimeout = Math.min(headersMs, requestMs);
    // Read when the server starts listening: checked this often, short time-outs take effect on time.
    server.connectionsCheckingInterval = Math.min(headersMs, requestMs, 30_000) / 2;
    app.addHook('onRequest', onlyOwnHosts(hosts));
    app.addHook('onRequest', securityHeaders);
    app.addHook('onRequest', jsonBodiesUnder('/station/api/'));
    // Files, pages and JSON answers; the event stream is hijacked past it and flushes each message.
    // Brotli's default quality is meant for files compressed once, not for answers made per request.
    await app.register(fastifyCompress, { global: true, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } });
    const hub = createHub();
    const delays = createDelays();
    const gateway = {
        stations: STATIONS, office: createTicketOffice({ stations: STATIONS, now }), advert: createAdvert(),
        outcomes: createOutcomeQueues(), delays, requestLog: createRequestLog(),
    };
    await app.register(gatewayRoutes, gateway);
    await app.register(gatewayControlRoutes, gateway);
    await app.register(pushRoutes, { hub });
    await app.register(boardRoutes, { boards: createBoards(), hub });
    await app.register(analyticsRoutes);
    await app.register(reservationPage);
    await app.register(consoleFiles, { consoleDir: join(stationDir, 'console'), publicDir });
    await app.register(appFiles, { distDir });
    // Open streams and held-back answers would keep close() waiting for ever.
    app.addHook('preClose', async () => {
        delays.cancelAll();
        hub.closeAll();
    });
    return app;
}
//# sourceMappingURL=server.js.map
import type { FastifyInstance } from 'fastify';
import type { Hub } from './push/hub.js';
import type { GatewayDeps } from './gateway/routes.js';
import type { Store } from './store/store.js';

type StateDeps = { store: Store; hub: Hub; gateway: GatewayDeps; timeZone: string };

/** What the station keeps and where, and a way to start it empty without restarting it. */
export default async function stateRoutes(app: FastifyInstance, { store, hub, gateway, timeZone }: StateDeps) {
  app.get('/station/api/state', async () => ({ ...store.stats(), ...hub.heldCounts(), timeZone }));

  // Everything goes: devices (their streams are closed, so the apps register again), held messages,
  // tickets and numbering, the analytics log, the advert, the boards, and what only lives in memory.
  app.delete('/station/api/state', async (_request, reply) => {
    gateway.outcomes.clear();
    gateway.requestLog.clear();
    await store.reset();
    return reply.code(204).send();
  });
}

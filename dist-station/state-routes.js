/** What the station keeps and where, and a way to start it empty without restarting it. */
export default async function stateRoutes(app, { store, hub, gateway }) {
    app.get('/station/api/state', async () => ({ ...store.stats(), ...hub.heldCounts() }));
    // Everything goes: devices (their streams are closed, so the apps register again), held messages,
    // tickets and numbering, the analytics log, the advert, the boards, and what only lives in memory.
    app.delete('/station/api/state', async (_request, reply) => {
        gateway.outcomes.clear();
        gateway.requestLog.clear();
        await store.reset();
        return reply.code(204).send();
    });
}
//# sourceMappingURL=state-routes.js.map
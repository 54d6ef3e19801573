import { vi } from 'vitest';

type Gateway = typeof import('../../../src/client/gateway');

/**
 * The gateway client with its three exchanges (and the early send of GETSTATIONS) replaced by mocks, for
 * `vi.mock('../../../src/client/gateway', (importOriginal) => import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)))`.
 * Everything else (the request body builder, the limit) stays real.
 */
export async function mockedGateway(importOriginal: () => Promise<Gateway>): Promise<Gateway> {
  return {
    ...(await importOriginal()),
    fetchStations: vi.fn(),
    // A request that stays on its way: the outcome is what `fetchStations` is made to give.
    requestStations: vi.fn(() => ({ sent: new Promise<never>(() => undefined), sentAt: 0 })),
    checkAdvAvailable: vi.fn(async () => undefined),
    requestTicket: vi.fn(),
  };
}

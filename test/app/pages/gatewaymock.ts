import { vi } from 'vitest';

type Gateway = typeof import('../../../src/client/gateway');

/**
 * The gateway client with its three exchanges (and the early send of GETSTATIONS) replaced by mocks, for
 * `vi.mock('../../../src/client/gateway', (importOriginal) => import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)))`.
 * Everything else (the request body builder, the limit) stays real. The early send is
 * `mockedStationsRequest`, which the gateway passes on: mock both.
 */
export async function mockedGateway(importOriginal: () => Promise<Gateway>): Promise<Gateway> {
  return {
    ...(await importOriginal()),
    fetchStations: vi.fn(),
    checkAdvAvailable: vi.fn(async () => undefined),
    requestTicket: vi.fn(),
  };
}

/**
 * The early send of GETSTATIONS replaced by a mock, for
 * `vi.mock('../../../src/client/gateway/stationsrequest', () => import('./gatewaymock').then((m) => m.mockedStationsRequest()))`.
 * "Başla" sends it through that module itself, and the gateway's own `requestStations` is this one too.
 */
export function mockedStationsRequest(): typeof import('../../../src/client/gateway/stationsrequest') {
  // A request that stays on its way: the outcome is what `fetchStations` is made to give.
  return { requestStations: vi.fn(() => ({ sent: new Promise<never>(() => undefined), sentAt: 0 })) };
}

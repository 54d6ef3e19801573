import { request as requests, test as base, type APIRequestContext } from '@playwright/test';

/** What scripts/rehearse.mjs gives back: nginx serving a build, and the local station behind it. */
export interface Rehearsal {
  origin: string;
  stationOrigin?: string;
  ca: string;
  deploy(dir: string): Promise<void>;
  stop(): Promise<void>;
}
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}
interface RehearseModule {
  startRehearsal(options: { app: string; port: number; stationCommand: string }): Promise<Rehearsal>;
  fetchOver(
    url: string,
    options: { ca: string; headers?: Record<string, string>; method?: string; body?: string },
  ): Promise<Answer>;
}
// Paths, not literals: the scripts are plain JavaScript, with no declarations for this type check.
const rehearseModule: string = '../../scripts/rehearse.mjs';
const portsModule: string = '../../scripts/ports.mjs';
const load = async () => (await import(rehearseModule)) as RehearseModule;

/** The local build the browser tests use, and a second version of it (built with another reservation address). */
export const VERSION_1 = 'out/test-app';
export const VERSION_2 = 'out/test-app-next';

/** Starts a rehearsal of its own serving `app`, on a free port, with a local station of its own. */
export async function rehearse(app = VERSION_1): Promise<Rehearsal> {
  const { freePort } = (await import(portsModule)) as { freePort(): Promise<number> };
  return (await load()).startRehearsal({ app, port: await freePort(), stationCommand: 'out/test-station/main.js' });
}

/** One request to the rehearsal over HTTPS, trusting its certificate and no other. */
export const fetchOver = async (
  rehearsal: Rehearsal,
  path: string,
  options: Omit<Parameters<RehearseModule['fetchOver']>[1], 'ca'> = {},
) => (await load()).fetchOver(rehearsal.origin + path, { ca: rehearsal.ca, ...options });

/**
 * Tests against one rehearsal for the whole file: pages go to nginx (`baseURL`), and `station` talks to
 * the local station's own API (tickets, messages), which nginx does not serve.
 */
export const test = base.extend<{ station: APIRequestContext }, { rehearsal: Rehearsal }>({
  rehearsal: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const rehearsal = await rehearse();
      await use(rehearsal);
      await rehearsal.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ rehearsal }, use) => use(rehearsal.origin),
  station: async ({ rehearsal }, use) => {
    const station = await requests.newContext({ baseURL: rehearsal.stationOrigin });
    await use(station);
    await station.dispose();
  },
});
export { expect } from '@playwright/test';

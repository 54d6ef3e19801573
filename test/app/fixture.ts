// Run before every app test file (vitest.config.ts): each test starts with the platform's real
// adapters, real timers, globals and environment, whatever the test before it replaced and however
// it ended.
import { afterEach, vi } from 'vitest';
import { platform } from '../../src/client/platform';

type Adapters = typeof platform;
const real: Adapters = { ...platform };

/** Puts fakes in place of some of the platform's adapters, for the running test only. */
export function fakeAdapters(fakes: Partial<Adapters>): void {
  Object.assign(platform, fakes);
}

afterEach(() => {
  Object.assign(platform, real);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

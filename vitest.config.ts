import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Many tests drive failures on purpose, and the code then writes its console lines ("HATA: …",
    // "topic subscription failed: …", "the station could not store its data …"). A passing run
    // keeps them to itself; a failing test prints its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['test/app/**/*.test.{ts,tsx}'],
          setupFiles: ['test/app/fixture.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'station',
          environment: 'node',
          include: ['test/station/**/*.test.{ts,js}', 'test/deploy/**/*.test.{ts,js}'],
          // These tests wait for the disk: the station answers a stored message or event once it is synced.
          // A test of a thousand requests passed the default 5 s on a busy machine and failed a CI run.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: { name: 'scripts', environment: 'node', include: ['test/scripts/**/*.test.mjs'] },
      },
    ],
  },
});

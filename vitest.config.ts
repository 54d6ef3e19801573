import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
        },
      },
      {
        extends: true,
        test: { name: 'scripts', environment: 'node', include: ['test/scripts/**/*.test.mjs'] },
      },
    ],
  },
});

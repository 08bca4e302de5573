import { defineConfig } from 'vitest/config';

// One runner for every workspace. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line; everything else runs in plain Node.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      { test: { name: 'common', root: './common', include: ['test/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          // Component tests render whole screens; on a loaded machine 5 s is too tight for some.
          testTimeout: 15_000,
          // Some files start a real server (and its database) before their tests.
          hookTimeout: 60_000,
          // expect.poll gives up after 1 s unless told: too soon for a loaded machine.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
          // expect.poll gives up after 1 s unless told: too soon for a loaded machine.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./src/globalSetup.ts'],
          testTimeout: 60_000,
          // A condition polled for (expect.poll) may take a loaded machine well over the default 1 s.
          expect: { poll: { timeout: 15_000 } },
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});

import { availableParallelism } from 'node:os';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import viteConfig from './vite.config.ts';

const executablePath = chromiumPath();
/**
 * Flows side by side at most, and the cores each one keeps busy: a phone-size page with a panel
 * open holds one core in the page's own thread and one in the browser's compositor, drawing in
 * software, and the flow's server and driver share a third. With more flows than that on the
 * cores, the whole run takes no less time, but every question to a page waits its turn behind
 * the others' frames: seconds each on a busy machine, which no step's limit should have to allow.
 */
const E2E_WORKERS_MAX = 4;
const CORES_PER_FLOW = 3;
const e2eWorkers = Math.max(1, Math.min(E2E_WORKERS_MAX, Math.floor(availableParallelism() / CORES_PER_FLOW)));

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      passWithNoTests: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['test/**/*.test.ts'],
            exclude: ['test/browser/**'],
            // Time is faked where a test reads it; this only keeps a loaded machine's slow file from failing.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['test/browser/**/*.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            // Limits only catch a flow that hangs: a long flow on a busy machine of few cores runs
            // three times as long as alone, and must still end inside them.
            testTimeout: 180_000,
            hookTimeout: 240_000,
            // Every flow has its own servers on free ports and its own browser, so files can run
            // side by side; each worker drives a Chromium of several processes, hence a few only,
            // and fewer on a machine with few cores, where side by side they would run out of time.
            maxWorkers: e2eWorkers,
          },
        },
      ],
    },
  }),
);

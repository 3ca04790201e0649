/*
 * Sets up the browser tests: Playwright launches the app through scripts/start.mjs, waits until
 * its time endpoint answers, then drives the local Chromium against it with a single worker, so
 * the test files run in turn on one server and one data directory.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.mjs';

/**
 * Moves the server, its readiness check and the base URL together; 8797 applies when E2E_PORT is
 * unset.
 */
const port = Number(process.env.E2E_PORT ?? 8797);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `http://127.0.0.1:${port}/api/v1/time`,
    env: {
      PORT: String(port),
      TAVRIX_DATA_DIR: '.data/e2e',
      TAVRIX_GUESTS_PER_HOUR: '10000',
      TAVRIX_CODE_INTERVAL_MS: '1000',
      // fixture sites of the flows, served on this machine under this domain
      TAVRIX_TEST_SITES: 'sites.test',
    },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});

import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// Browsers are never downloaded: use the Chromium found on PATH, or CHROMIUM_PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8181);
const MATRIX_WORKERS = Number(process.env.E2E_MATRIX_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  retries: 0,
  timeout: 60_000,
  // The flows share one backend and run one at a time; the fault matrix's groups each start a
  // backend of their own and run beside them.
  workers: 1 + MATRIX_WORKERS,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/summary_reporter.ts']],
  projects: [
    { name: 'flows', testIgnore: 'fault_matrix/**', fullyParallel: false, workers: 1 },
    {
      name: 'fault-matrix',
      testDir: 'e2e/fault_matrix',
      fullyParallel: true,
      workers: MATRIX_WORKERS,
      timeout: 600_000,
      // A control that never becomes ready fails its cell instead of the group's whole time.
      use: { actionTimeout: 15_000 },
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The web build is made by `npm test` (or `npm run build:web`) before the flows run.
    command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
    env: { PORT: String(port), HOST: '127.0.0.1', SENDARO_TEST_MODE: '1' },
    url: `http://127.0.0.1:${port}/api/v1/server-time`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

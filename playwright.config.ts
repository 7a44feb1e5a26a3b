import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { APP_PORT, BACKEND_PORT, DEV_APP_PORT } from './e2e/ports';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

// The origin the app is built with; each worker's pages reach a local backend of its own (e2e/fixtures.ts).
const backend = `http://127.0.0.1:${BACKEND_PORT}`;
// E2E_WORKERS overrides; by default half the cores, at most four, beside the browsers' own processes.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: { executablePath: findChromium(), args: chromiumLaunchArgs() },
};

// The journeys run in parallel workers, each with its own local backend, reset before each test.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure', ...phone },
  projects: [
    { name: 'app', testIgnore: '**/showcase.e2e.ts', use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
    // A phone left on UTC: the journeys that hang on China's day and the show's hour.
    {
      name: 'app-utc',
      testMatch: ['**/participation.e2e.ts', '**/tour.e2e.ts'],
      use: { baseURL: `http://127.0.0.1:${APP_PORT}`, timezoneId: 'UTC' },
    },
    { name: 'dev-pages', testMatch: '**/showcase.e2e.ts', use: { baseURL: `http://127.0.0.1:${DEV_APP_PORT}` } },
  ],
  webServer: [
    {
      // The production bundle, as the phones get it, served locally.
      command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      // A local test build: the loopback backend is allowed only with this flag.
      env: { VITE_API_BASE_URL: backend, VITE_ALLOW_LOCAL_API: '1' },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${DEV_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${DEV_APP_PORT}`,
      env: { VITE_API_BASE_URL: backend },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

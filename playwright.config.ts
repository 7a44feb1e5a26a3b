import { randomBytes } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';
import { APP_PORT, BACKEND_PORT, DEV_APP_PORT } from './e2e/ports';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const backend = `http://127.0.0.1:${BACKEND_PORT}`;
// One secret per run opens the local backend's test controls; the workers inherit it from here.
process.env.DEVSERVER_TEST_SECRET ||= randomBytes(24).toString('hex');
const appOrigins = [`http://127.0.0.1:${APP_PORT}`, `http://127.0.0.1:${DEV_APP_PORT}`].join(',');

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

// The journeys share one local backend, reset before each test, so they run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure', ...phone },
  projects: [
    { name: 'app', testIgnore: '**/showcase.e2e.ts', use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
    { name: 'dev-pages', testMatch: '**/showcase.e2e.ts', use: { baseURL: `http://127.0.0.1:${DEV_APP_PORT}` } },
  ],
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      url: `${backend}/terms/`,
      env: {
        DEVSERVER_PORT: String(BACKEND_PORT),
        DEVSERVER_TEST_SECRET: process.env.DEVSERVER_TEST_SECRET,
        DEVSERVER_ALLOWED_ORIGINS: appOrigins,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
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

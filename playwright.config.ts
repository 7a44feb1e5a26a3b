import { defineConfig, devices } from '@playwright/test';
import { APP_PORT, BACKEND_PORT, DEV_APP_PORT } from './e2e/ports';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const backend = `http://127.0.0.1:${BACKEND_PORT}`;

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
      url: `${backend}/__test/requests`,
      env: { DEVSERVER_PORT: String(BACKEND_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The production bundle, as the phones get it, served locally.
      command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: { VITE_API_BASE_URL: backend },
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

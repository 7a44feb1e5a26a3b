import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.mjs';

const alias = {
  '#': fileURLToPath(new URL('./src', import.meta.url)),
  '@images': fileURLToPath(new URL('./assets/images', import.meta.url)),
};
/** The local backend's HLS clip as plain files: Vite would compile its ".ts" segments as TypeScript. */
function rawHlsMedia(): Plugin {
  const dir = fileURLToPath(new URL('./devserver/media/hls/', import.meta.url));
  const types: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t' };
  return {
    name: 'raw-hls-media',
    configureServer(server) {
      server.middlewares.use('/devserver/media/hls/', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\/+/, '');
        const type = types[name.split('.').pop() ?? ''];
        if (!/^[\w.-]+$/.test(name) || !type) return next();
        readFile(dir + name).then(
          (body) => {
            res.setHeader('Content-Type', type);
            res.end(body);
          },
          () => next(),
        );
      });
    },
  };
}

// A dependency discovered mid-run makes Vite re-bundle and reload the browser tests, which then fail.
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
};
const runtimeDependencies = Object.keys(packageJson.dependencies).filter(
  (name) => name !== '@sqlite.org/sqlite-wasm' && name !== 'ionicons',
);
const isBrowserRun =
  process.argv.some((a) => a.startsWith('browser')) || !process.argv.some((a) => a.startsWith('unit'));

/** Zones the rules and the date-heavy screens are checked in besides China's own. */
const OTHER_ZONES = [
  { name: 'utc', zone: 'UTC' },
  { name: 'la', zone: 'America/Los_Angeles' },
];
/** Screens that show or compare dates, run again in the other zones. */
const DATE_HEAVY_SCREENS = [
  'src/pages/participation/CheckinPage*.browser.test.tsx',
  'src/pages/participation/FanEventDetailPage.browser.test.tsx',
  'src/pages/events/EventsPage.browser.test.tsx',
  'src/pages/events/EventChatPage.browser.test.tsx',
  'src/pages/events/ChatMessageBubble.browser.test.tsx',
  'src/pages/tour/*.browser.test.tsx',
  'src/pages/letters/letters.browser.test.tsx',
];

/** A project of component tests in real Chromium, the page's clock in `zone`. */
function browserProject(name: string, include: string[], zone: string) {
  return {
    extends: true as const,
    test: {
      name,
      setupFiles: ['src/testing/browserSetup.ts'],
      // A real browser on a busy machine: generous limits, so no test runs near its own.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      expect: { poll: { timeout: 5_000 } },
      include,
      browser: {
        enabled: true,
        headless: true,
        // Beside another checkout's run on the same machine (see e2e/ports.ts).
        api: { port: 63315 + Number(process.env.E2E_PORT_OFFSET ?? 0) },
        screenshotFailures: false,
        provider: playwright({
          launchOptions: isBrowserRun ? { executablePath: findChromium(), args: chromiumLaunchArgs() } : {},
          contextOptions: { viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: zone },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), rawHlsMedia()],
  resolve: { alias },
  define: { __DEV_PAGES__: 'true', __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // Pre-bundled up front: a dependency discovered mid-run makes Vite reload the browser tests.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      // Every runtime dependency, so none is found halfway through a run.
      ...runtimeDependencies,
      'react-dom/client',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      'ionicons/icons',
      'vitest-browser-react',
    ],
  },
  test: {
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true as const,
        test: {
          name: 'unit',
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      },
      // The app's rules again on phones set to other zones: a fan abroad, a phone left on UTC.
      ...OTHER_ZONES.map(({ name, zone }) => ({
        extends: true as const,
        test: {
          name: `unit-${name}`,
          environment: 'node',
          env: { TZ: zone },
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      })),
      browserProject('browser', ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'], 'Asia/Shanghai'),
      ...OTHER_ZONES.map(({ name, zone }) => browserProject(`browser-${name}`, DATE_HEAVY_SCREENS, zone)),
    ],
  },
});

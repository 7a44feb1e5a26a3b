import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startDevServer } from '../devserver/server.ts';
import { APP_PORT, BACKEND_PORT, DEV_APP_PORT } from './ports';

/**
 * The backend origin the app is built with. Nothing listens there: each worker starts a local backend of its
 * own, and its pages' requests to this origin go to that one (so the page's security policy still sees this
 * origin). Calls from a test itself go to `backend.url`.
 */
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
export const KNOWN_PHONE = '13800138000';
export const OTP = '123456';

const APP_ORIGINS = [`http://127.0.0.1:${APP_PORT}`, `http://127.0.0.1:${DEV_APP_PORT}`];

interface Recorded {
  method: string;
  path: string;
  authorization: string | null;
  idempotencyKey: string | null;
  body: unknown;
}

/** The worker's local backend, seen from a test. */
export class Backend {
  constructor(
    /** Where this worker's backend listens. */
    readonly url: string,
    private readonly secret: string,
  ) {}

  async control(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}/__test/${path}`, {
      method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Secret': this.secret },
      body: body === undefined ? (path === 'reset' ? '{}' : undefined) : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
    return res.json();
  }
  reset() {
    return this.control('reset');
  }
  /**
   * The next request(s) to `path` answer this status and body, hang, answer late or drop the connection;
   * with `afterChange` the request is served first (its change is made) and only its answer misbehaves.
   */
  fail(rule: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    hang?: boolean;
    delayMs?: number;
    drop?: boolean;
    afterChange?: boolean;
    times?: number;
    contentType?: string;
  }) {
    return this.control('fail', rule);
  }
  clearFailures() {
    return this.control('clear-failures', {});
  }
  async requests(): Promise<Recorded[]> {
    return (await this.control('requests')) as Recorded[];
  }
  /** A fan's points as the backend holds them. */
  async points(fanId = 1): Promise<number> {
    const fans = (await this.control('fans')) as { id: number; total_points: number }[];
    return fans.find((f) => f.id === fanId)?.total_points ?? Number.NaN;
  }
  async analytics(): Promise<Record<string, unknown>[]> {
    return (await this.control('analytics')) as Record<string, unknown>[];
  }
  async session(phone = KNOWN_PHONE): Promise<{ token: string; fan: Record<string, unknown> }> {
    return (await this.control('session', { phone })) as { token: string; fan: Record<string, unknown> };
  }
}

/** Where the web build keeps the session: the secure store's and the preferences' local keys. */
export const TOKEN_STORAGE_KEY = 'capacitor-storage_tovrin_token';
export const FAN_STORAGE_KEY = 'CapacitorStorage.tovrin_fan';

interface WorkerBackend {
  url: string;
  secret: string;
}

export const test = base.extend<
  { backend: Backend; app: App; securityPolicy: undefined; toWorkerBackend: undefined },
  { workerBackend: WorkerBackend }
>({
  // One local backend per worker, so the journeys run side by side; each test resets it.
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const secret = randomBytes(24).toString('hex');
      // Links the backend writes out whole (shop pictures, downloads) name the origin the app is built with.
      process.env.DEVSERVER_PUBLIC_URL = BACKEND;
      const { server } = await startDevServer(0, '127.0.0.1', { testSecret: secret, allowedOrigins: APP_ORIGINS });
      const { port } = server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}`, secret });
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker' },
  ],
  // The page asks the origin it was built with; the request goes on to this worker's backend.
  toWorkerBackend: [
    async ({ context, workerBackend }, use) => {
      await context.route(
        (url) => url.origin === BACKEND,
        (route) => route.continue({ url: workerBackend.url + route.request().url().slice(BACKEND.length) }),
      );
      await use(undefined);
    },
    { auto: true },
  ],
  // Every journey runs under the page's security policy; a violation fails the test.
  securityPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportPolicyViolation: (t: string) => void })
            .__reportPolicyViolation;
          report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
        });
      });
      await use(undefined);
      expect(violations, 'security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  backend: async ({ workerBackend }, use) => {
    const backend = new Backend(workerBackend.url, workerBackend.secret);
    await backend.reset();
    await use(backend);
  },
  app: async ({ page, backend }, use) => {
    // Ionic's animations are the usual source of flaky runs.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    });
    await use(new App(page, backend));
  },
});

export { expect };

export class App {
  constructor(
    readonly page: Page,
    readonly backend: Backend,
  ) {}

  /** Stores a session as a previous run of the app would have, before the app starts. */
  async storeSession(token: string, fan?: Record<string, unknown> | null) {
    await this.page.addInitScript(
      ([tokenKey, fanKey, t, f]) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem(tokenKey, t);
        if (f) localStorage.setItem(fanKey, f);
      },
      [TOKEN_STORAGE_KEY, FAN_STORAGE_KEY, token, fan ? JSON.stringify(fan) : ''] as const,
    );
  }

  /** Starts the app signed in as the fan of `phone` (the usual seeded fan by default). */
  async signedIn(phone = KNOWN_PHONE) {
    const { token, fan } = await this.backend.session(phone);
    await this.storeSession(token, fan);
    await this.page.goto('/');
    await expect(this.tab('首页')).toBeVisible();
    return { token, fan };
  }

  tab(label: '首页' | '通告' | '我的') {
    return this.page.locator('#app-bottom-nav').getByRole('button', { name: label });
  }

  snack(text: string) {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /**
   * Drags `area`'s content down from (x, fromY) as a finger pulling to refresh, and lets go only once its
   * refresher has taken the pull in: it follows the finger once a frame, and a busy machine may draw no
   * frame between quick moves.
   */
  async pullToRefresh(area: Locator, x: number, fromY: number) {
    const { mouse } = this.page;
    await mouse.move(x, fromY);
    await mouse.down();
    for (let y = fromY; y <= fromY + 340; y += 20) await mouse.move(x, y);
    const refresher = area.locator('ion-refresher').first();
    await expect
      .poll(() => refresher.evaluate((el) => (el as unknown as { getProgress(): Promise<number> }).getProgress()))
      .toBeGreaterThan(0.5);
    await mouse.up();
  }

  async storage(key: string) {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async loginWithPhone(phone: string, options: { agree?: boolean } = {}) {
    await this.page.getByPlaceholder('请输入手机号').fill(phone);
    if (options.agree !== false) await this.page.getByRole('checkbox').check();
    await this.page.getByRole('button', { name: '获取验证码' }).click();
  }
}

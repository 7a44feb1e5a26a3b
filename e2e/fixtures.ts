import { test as base, expect, type Page } from '@playwright/test';

import { BACKEND_PORT } from './ports';

export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
export const KNOWN_PHONE = '13800138000';
export const OTP = '123456';

interface Recorded {
  method: string;
  path: string;
  authorization: string | null;
  idempotencyKey: string | null;
  body: unknown;
}

/** The run's secret for the test controls (playwright.config.ts makes one when none is set). */
function testSecret(): string {
  const secret = process.env.DEVSERVER_TEST_SECRET;
  if (!secret) throw new Error('DEVSERVER_TEST_SECRET is not set; run the journeys through playwright.config.ts');
  return secret;
}

/** The local backend, seen from a test. */
export class Backend {
  async control(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${BACKEND}/__test/${path}`, {
      method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Secret': testSecret() },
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

export const test = base.extend<{ backend: Backend; app: App; securityPolicy: undefined }>({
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
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  backend: async ({}, use) => {
    const backend = new Backend();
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

  async signedIn() {
    const { token, fan } = await this.backend.session();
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

  async storage(key: string) {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async loginWithPhone(phone: string, options: { agree?: boolean } = {}) {
    await this.page.getByPlaceholder('请输入手机号').fill(phone);
    if (options.agree !== false) await this.page.getByRole('checkbox').check();
    await this.page.getByRole('button', { name: '获取验证码' }).click();
  }
}

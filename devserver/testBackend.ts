// The local backend started in-process for a test file (tests only).
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import { ApiClient } from '../src/services/api/ApiClient.ts';
import { ApiException } from '../src/services/api/ApiException.ts';
import { startDevServer, TEST_SECRET_HEADER } from './server.ts';

export interface TestBackend {
  readonly baseUrl: string;
  /** A client signed in as the fan with this phone (the seeded fan 1 by default). */
  signIn(phone?: string): Promise<ApiClient>;
  /** Posts to a test control under /__test/. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Reads a test control under /__test/. */
  read(path: string): Promise<unknown>;
  /** The header that opens the test controls. */
  readonly controlHeaders: Record<string, string>;
}

/** Starts the backend before the file's tests and stops it after them. */
export function testBackend(): TestBackend {
  let baseUrl = '';
  let close: () => Promise<void> = async () => {};
  const secret = randomBytes(16).toString('hex');
  const controlHeaders = { [TEST_SECRET_HEADER]: secret };
  beforeAll(async () => {
    const { server } = await startDevServer(0, '127.0.0.1', { testSecret: secret });
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((resolve) => server.close(() => resolve()));
  });
  afterAll(() => close());

  const backend: TestBackend = {
    get baseUrl() {
      return baseUrl;
    },
    controlHeaders,
    async control(path, body = {}) {
      const res = await fetch(`${baseUrl}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...controlHeaders },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    async read(path) {
      return (await fetch(`${baseUrl}/__test/${path}`, { headers: controlHeaders })).json();
    },
    async signIn(phone) {
      const { token } = (await backend.control('session', phone ? { phone } : {})) as { token: string };
      const api = new ApiClient({ baseUrl });
      api.token = token;
      return api;
    },
  };
  return backend;
}

/** The refusal of a call, which must be an ApiException. */
export async function refusal(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

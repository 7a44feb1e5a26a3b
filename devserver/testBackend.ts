// The local backend started in-process for a test file (tests only).
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import { ApiClient } from '../src/services/api/ApiClient.ts';
import { ApiException } from '../src/services/api/ApiException.ts';
import { startDevServer } from './server.ts';

export interface TestBackend {
  readonly baseUrl: string;
  /** A client signed in as the fan with this phone (the seeded fan 1 by default). */
  signIn(phone?: string): Promise<ApiClient>;
  /** Posts to a test control under /__test/. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Starts the backend before the file's tests and stops it after them. */
export function testBackend(): TestBackend {
  let baseUrl = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const { server } = await startDevServer(0);
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((resolve) => server.close(() => resolve()));
  });
  afterAll(() => close());

  const backend: TestBackend = {
    get baseUrl() {
      return baseUrl;
    },
    async control(path, body = {}) {
      const res = await fetch(`${baseUrl}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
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

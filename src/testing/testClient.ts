import { expect } from 'vitest';
import { FormatError } from '#/models/json';
import { ApiClient, ApiException } from '#/services/api/ApiClient';
import { type MockAnswer, type MockFetch, mockFetch, type RecordedRequest } from '#/testing/mockFetch';

/** A client on a scripted fetch, signed in with token "t" unless told otherwise (tests only). */
export function testClient(
  answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined,
  { token = 't', baseUrl = 'https://api.test' }: { token?: string | null; baseUrl?: string } = {},
): { api: ApiClient; m: MockFetch } {
  const m = mockFetch(answer);
  const api = new ApiClient({ baseUrl, fetch: m.fetch });
  api.token = token;
  return { api, m };
}

export type Operation = (api: ApiClient) => Promise<unknown>;

/** A row of an operation table: the call, the request it must send, the answer it gets and what it makes of it. */
export type OperationCase = [
  name: string,
  call: Operation,
  method: string,
  path: string,
  body: unknown,
  answer: MockAnswer,
  expected: unknown,
];

export interface OperationCheck {
  method: string;
  /** Path with the query. */
  path: string;
  /** The JSON body, or null for none; the text sent must be exactly this, keys in this order. */
  body?: unknown;
  /** Scripted answer; 200 with `{}` when left out. */
  answer?: MockAnswer;
  /** What the call resolves to (compared with toEqual); not checked when the key is left out. */
  expected?: unknown;
  /** Names of the analytics events the call sends, in order; none unless told. */
  events?: string[];
}

/**
 * Runs `call` on a signed-in client and checks that it sent exactly one request, with the bearer token, the
 * method, path and body given, and the analytics events given.
 */
export async function expectOperation(call: Operation, check: OperationCheck): Promise<void> {
  const { method, path, body = null, answer, events = [] } = check;
  const { api, m } = testClient(() => answer);
  const result = await call(api);
  if ('expected' in check) expect(result).toEqual(check.expected);
  const calls = m.calls();
  expect(calls).toHaveLength(1);
  const [req] = calls;
  expect({ method: req.method, path: req.path, body: req.body, authorization: req.headers.authorization }).toEqual({
    method,
    path,
    body,
    authorization: 'Bearer t',
  });
  expect(req.rawBody).toBe(body === null ? null : JSON.stringify(body));
  // Tracking is fire-and-forget; give a late post the chance to show up.
  await new Promise((r) => setTimeout(r, 0));
  expect(m.events().map((e) => e.event_name)).toEqual(events);
}

/** expectOperation on a table row, taking the row spread as it.each passes it. */
export function expectOperationCase(...[, call, method, path, body, answer, expected]: OperationCase): Promise<void> {
  return expectOperation(call, { method, path, body, answer, expected });
}

/** Checks that `call` fails with a FormatError on `answer`. */
export async function expectFormatError(call: Operation, answer: MockAnswer): Promise<void> {
  const { api } = testClient(() => answer);
  await expect(call(api)).rejects.toBeInstanceOf(FormatError);
}

/** Checks that a refusal with `{ error: text }` comes out of `call` as an ApiException with that status and text. */
export async function expectRefusal(call: Operation, status: number, text: string): Promise<void> {
  const { api } = testClient(() => ({ status, json: { error: text } }));
  const error = await call(api).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toEqual(new ApiException(status, text, true));
}

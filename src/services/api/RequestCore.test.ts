/*
 * Pins down what callers of `ApiClient` see: which failures become an `ApiException` or a
 * `FormatError`, what headers and bodies go out, when a refused token is reported, and which
 * uploads and login tokens are turned away. Most tests get a canned backend from `client`, make
 * one call and pass it to `failure`, which turns the rejection into a value to inspect. The mock's
 * record `m` then shows what was sent, or that nothing was.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '#/models/json';
import { ApiClient } from '#/services/api/ApiClient';
import { ApiException } from '#/services/api/ApiException';
import { UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_MESSAGE } from '#/services/api/RequestCore';
import type { MockAnswer } from '#/testing/mockFetch';
import { testClient } from '#/testing/testClient';

const BASE = 'https://fans.test';

/**
 * A plain answer serves whatever path is asked for; a function chooses by path. Leaving out
 * `token` means 'tok-1', so a signed-out client needs an explicit null.
 */
const client = (answer: MockAnswer | ((path: string) => MockAnswer | undefined), token: string | null = 'tok-1') =>
  testClient((req) => (typeof answer === 'function' ? answer(req.path) : answer), { token, baseUrl: BASE });

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  // Must stay outside the `try`: thrown inside, it would be caught and returned as if the call
  // itself had failed.
  throw new Error('expected a failure');
}

describe('status mapping and error texts', () => {
  // Only a string counts as the server's text, "error" before "message", then the fixed fallback.
  // So { error: 5, message: '太长了' } yields '太长了', while { error: { code: 1 } } yields '请求失败'. An
  // empty error body still keeps its status.
  it.each<[string, MockAnswer, number, string]>([
    ['error text', { status: 401, json: { error: '登录已失效' } }, 401, '登录已失效'],
    ['message only', { status: 400, json: { message: '参数错误' } }, 400, '参数错误'],
    ['error wins over message', { status: 400, json: { error: 'E', message: 'M' } }, 400, 'E'],
    ['array body', { status: 500, json: [] }, 500, '请求失败'],
    ['empty body', { status: 404, text: '' }, 404, '请求失败'],
    ['non-text error falls back to message', { status: 422, json: { error: 5, message: '太长了' } }, 422, '太长了'],
    ['non-text error and no message', { status: 401, json: { error: { code: 1 } } }, 401, '请求失败'],
  ])('%s', async (_, answer, status, message) => {
    const { api } = client(answer);
    const error = await failure(api.getProfile());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
  });

  // With no HTTP status to report, 0 takes its place and only the text tells the two cases apart.
  // The texts are spelled out here, so rewording the constants in ApiException.ts fails this test.
  it.each<[MockAnswer, string]>([
    ['network-error', '网络不可用，无法连接到服务器'],
    ['timeout', '请求超时，请检查网络连接'],
  ])('%s becomes status 0', async (answer, message) => {
    const { api } = client(answer);
    expect(await failure(api.getProfile())).toMatchObject({ statusCode: 0, message });
  });

  // Unlike the empty 404 above, this body has content that is not JSON, and that outweighs the 502
  // status.
  it('an HTML error page is a format error, not an ApiException', async () => {
    const { api } = client({ status: 502, text: '<html>Bad gateway</html>' });
    const error = await failure(api.getProfile());
    expect(error).toBeInstanceOf(FormatError);
  });

  // For 401 and 403 the status outweighs the body, even one that is not JSON or not valid UTF-8.
  // Otherwise a proxy's HTML 401 would surface as a format error and hide that the session was
  // refused.
  it.each<[number, MockAnswer]>([
    [401, { status: 401, text: '<html><body>401 Authorization Required</body></html>' }],
    [403, { status: 403, text: 'Forbidden' }],
    [401, { status: 401, bytes: new Uint8Array([0xff]) }],
  ])('a %i is a refusal whatever its body', async (status, answer) => {
    const { api } = client(answer);
    const error = await failure(api.getProfile());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message: '请求失败' });
  });

  // `JSON.stringify` throws a TypeError on a BigInt, and `fetch` also rejects with a TypeError
  // when the network fails. Encoding therefore has to stay apart from the step that turns fetch
  // errors into status 0, or this mistake would read as "no network".
  it('a body that cannot be encoded is a programming error, not a lost connection', async () => {
    const { api, m } = client({ json: {} });
    const error = await failure(api._request('POST', '/api/fan/x', { body: { n: 1n } }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(m.calls()).toEqual([]);
  });

  it('invalid UTF-8 is a format error', async () => {
    const { api } = client({ status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) });
    expect(await failure(api.getProfile())).toBeInstanceOf(FormatError);
  });

  // The core lets an empty success through and each operation decides what it needs. Refusing it
  // centrally would make an account deletion that went through look failed.
  it('an empty 200 answer is nothing: reading a profile fails, deleting the account succeeds', async () => {
    const { api } = client({ status: 200, text: '' });
    expect(await failure(api.getProfile())).toBeInstanceOf(FormatError);
    await expect(api.deleteAccount()).resolves.toBeUndefined();
  });
});

describe('headers', () => {
  it.each<[string | null, boolean, string | undefined]>([
    ['tok-1', true, 'Bearer tok-1'],
    ['tok-1', false, undefined],
    ['', true, undefined],
    [null, true, undefined],
    ['mock-token-abc', true, undefined],
  ])('token %j, auth %s → Authorization %j', (token, auth, expected) => {
    const api = new ApiClient({ baseUrl: BASE });
    api.token = token;
    const headers = api._headers(auth);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toBe(expected);
    // Reading a missing key and a key set to undefined gives the same result, so the count proves
    // that no Authorization key exists at all.
    expect(Object.keys(headers).length).toBe(expected ? 2 : 1);
  });

  it('a mock session sends no bearer on requests, uploads or analytics', async () => {
    const { api, m } = client({ json: { url: '/u/a.png' } }, 'mock-token-1');
    // The canned answer is shaped for the upload, not for a profile; only the request's headers
    // matter here, so a failed read is ignored.
    await api.getProfile().catch(() => {});
    await api.uploadCircleImage(new Blob(['x']), 'a.png');
    api.trackScreenView('home');
    // `trackScreenView` gives nothing to await, so the test polls until its event has reached the
    // mock.
    await vi.waitFor(() => expect(m.events().length).toBe(1));
    expect(m.requests.every((r) => !('authorization' in r.headers))).toBe(true);
  });

  it('posts JSON in UTF-8 and sends no body for GET', async () => {
    const { api, m } = client({ json: { token: 't', fan: {} } });
    await api.login({ phone: '13800138000', otp: '123456' });
    const [login] = m.calls();
    expect(login.method).toBe('POST');
    // The charset appears only on the request as sent; `_headers` itself gives the bare
    // 'application/json' checked above.
    expect(login.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login.body).toEqual({ phone: '13800138000', otp: '123456' });
    await api.getTiers().catch(() => {});
    expect(m.calls()[1]).toMatchObject({ method: 'GET', rawBody: null });
  });
});

describe('a refused token', () => {
  // The last column lists the tokens the listener must hear. Only a 401 to a request that carried
  // the bearer counts: a 403 leaves the session valid, and a mock token was not sent, so the
  // server cannot have refused it.
  it.each<[string, MockAnswer, string | null, boolean, string[]]>([
    ['a 401 to a request with the token', { status: 401, json: { error: '登录已失效' } }, 'tok-1', true, ['tok-1']],
    ['a 401 with an HTML body', { status: 401, text: '<html>' }, 'tok-1', true, ['tok-1']],
    ['a 403 ("not yours")', { status: 403, json: { error: '无权操作' } }, 'tok-1', true, []],
    ['a 401 to a request without auth', { status: 401, json: {} }, 'tok-1', false, []],
    ['a 401 in a mock session', { status: 401, json: {} }, 'mock-token-1', true, []],
    ['a 200', { json: {} }, 'tok-1', true, []],
  ])('%s: the listener hears the refused token or nothing', async (_, answer, token, auth, told) => {
    const { api } = client(answer, token);
    const heard: string[] = [];
    // Collecting into an array also catches a listener called twice for one 401, which would give
    // ['tok-1', 'tok-1'].
    api.onUnauthorized = (t) => heard.push(t);
    await api._request('GET', '/api/fan/profile', { auth }).catch(() => {});
    expect(heard).toEqual(told);
  });

  it('a 401 to an upload tells the listener too', async () => {
    const { api } = client({ status: 401, json: { error: '登录已失效' } });
    const heard: string[] = [];
    api.onUnauthorized = (t) => heard.push(t);
    expect(await failure(api.uploadCircleImage(new Blob(['x']), 'a.png'))).toMatchObject({ statusCode: 401 });
    expect(heard).toEqual(['tok-1']);
  });
});

describe('resolveUrl', () => {
  const api = new ApiClient({ baseUrl: BASE });
  it.each([
    ['', ''],
    [null, ''],
    ['uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', `${BASE}/HTTPS://cdn.test/a.jpg`],
  ])('%j → %j', (path, expected) => {
    expect(api.resolveUrl(path)).toBe(expected);
  });
});

describe('picture upload', () => {
  // The server's relative url comes back as it is, so a caller has to pass it through `resolveUrl`
  // before loading the picture.
  it('sends one "image" part with the bearer and returns the url unresolved', async () => {
    const { api, m } = client({ json: { url: 'uploads/p.png' } });
    await expect(api.uploadCircleImage(new Blob(['png']), 'p.png')).resolves.toBe('uploads/p.png');
    const [req] = m.calls();
    expect(req.path).toBe('/api/fan/circle/upload-image');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    const form = req.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    expect((form.get('image') as File).name).toBe('p.png');
  });

  it.each<[string, MockAnswer, unknown]>([
    ['empty object', { json: {} }, FormatError],
    ['413 HTML page', { status: 413, text: '<html>too large</html>' }, FormatError],
  ])('%s is a format error', async (_, answer, type) => {
    const { api } = client(answer);
    expect(await failure(api.uploadCircleImage(new Blob(['x']), 'a.png'))).toBeInstanceOf(type);
  });

  // Without a server text an upload falls back to its own '上传失败', not the '请求失败' of other
  // requests.
  it.each<[MockAnswer, string]>([
    [{ status: 403, json: { error: '无权上传' } }, '无权上传'],
    [{ status: 500, json: {} }, '上传失败'],
  ])('a refusal keeps its status and text', async (answer, message) => {
    const { api } = client(answer);
    expect(await failure(api.uploadCircleImage(new Blob(['x']), 'a.png'))).toMatchObject({ message });
  });

  it.each<[string, MockAnswer]>([
    ['answers an error page', { status: 404, text: '<html>Not Found</html>' }],
    ['cannot be reached', 'network-error'],
  ])('a file address that %s fails with "上传失败" and uploads nothing', async (_, fileAnswer) => {
    // Given an address instead of a Blob, the client first fetches the file. The upload path would
    // succeed here, so the failure can only come from that read.
    const { api, m } = client((p) => (p.startsWith('/_capacitor_file_/') ? fileAnswer : { json: { url: 'u' } }));
    const error = await failure(api.uploadCircleImage(`${BASE}/_capacitor_file_/tmp/a.png`));
    expect(error).toBeInstanceOf(ApiException);
    // The 404 belongs to the local file read, not to the backend, so it is not passed on as the
    // status.
    expect(error).toMatchObject({ statusCode: 0, message: '上传失败' });
    expect(m.calls().map((r) => r.path)).toEqual(['/_capacitor_file_/tmp/a.png']);
  });

  it("a stalled file read counts against the upload's 60 s limit", async () => {
    // Stands in for the real timer, so the test can end the limit at will instead of waiting a
    // minute.
    const limit = new AbortController();
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(limit.signal);
    try {
      const api = new ApiClient({
        baseUrl: BASE,
        // Never answers and rejects only on abort, with the signal's own reason, as a stalled
        // `fetch` would.
        fetch: (_input, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      });
      api.token = 'tok-1';
      const upload = failure(api.uploadCircleImage(`${BASE}/_capacitor_file_/tmp/a.png`));
      await Promise.resolve();
      // The file read is still pending at this point, so the limit must have been set before it
      // finished, not when the upload itself begins.
      expect(timeout).toHaveBeenCalledWith(60_000);
      // A real `AbortSignal.timeout` aborts with a TimeoutError too; that name is what separates a
      // time-out from a failed file read, which would give '上传失败'.
      limit.abort(new DOMException('timed out', 'TimeoutError'));
      expect(await upload).toMatchObject({ statusCode: 0, message: '请求超时，请检查网络连接' });
    } finally {
      // Without this, later tests would get the already aborted signal as their time limit.
      timeout.mockRestore();
    }
  });

  it.each<[MockAnswer, string]>([
    ['timeout', '请求超时，请检查网络连接'],
    ['network-error', '网络不可用，无法连接到服务器'],
  ])('an upload that ends in %s fails as status 0 with words', async (answer, message) => {
    const { api } = client(answer);
    const error = await failure(api.uploadCircleImage(new Blob(['x']), 'a.png'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 0, message });
  });

  // A missing or non-image type does not stop the upload; the part is only relabelled as generic
  // bytes.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['', 'application/octet-stream'],
    ['text/html', 'application/octet-stream'],
  ])('a picture of type "%s" goes up as %s', async (type, sent) => {
    const { api, m } = client({ json: { url: 'u' } });
    await api.uploadCircleImage(new Blob(['x'], { type }), 'a.jpg');
    expect(((m.calls()[0].body as FormData).get('image') as File).type).toBe(sent);
  });

  // The cap is inclusive: UPLOAD_MAX_BYTES + 1 is refused without a request, exactly
  // UPLOAD_MAX_BYTES goes out.
  it("a picture over the backend's cap is refused before anything is sent", async () => {
    const { api, m } = client({ json: { url: 'u' } });
    const big = new Blob([new Uint8Array(UPLOAD_MAX_BYTES + 1)], { type: 'image/jpeg' });
    expect(await failure(api.uploadCircleImage(big, 'big.jpg'))).toMatchObject({ message: UPLOAD_TOO_LARGE_MESSAGE });
    expect(m.calls()).toEqual([]);
    await api.uploadCircleImage(new Blob([new Uint8Array(UPLOAD_MAX_BYTES)], { type: 'image/jpeg' }), 'max.jpg');
    expect(m.calls()).toHaveLength(1);
  });
});

describe('typed reads of the account records', () => {
  // The two fields are treated differently: a missing profile is filled with defaults such as id 0
  // and tier 'spark', but without a token there is no session to start.
  it('a login answer without "fan" gets a default profile; without a token it is refused', async () => {
    const ok = client({ json: { token: 't1' } });
    const answer = await ok.api.login({ phone: '13800138000', otp: '123456' });
    expect(answer.fan).toMatchObject({ id: 0, phone: '', nickname: '', tier: 'spark', equippedFrame: null });
    const noToken = client({ json: { fan: { id: 1 } } });
    expect(await failure(noToken.api.login({ phone: '13800138000', otp: '123456' }))).toBeInstanceOf(FormatError);
  });

  // The token later travels in the Authorization header, so one that cannot stand there fails at
  // login or registration rather than on every request after it.
  it.each([
    ['a blank', 'ab cd'],
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['a non-ASCII character', '令牌abc'],
    ['a quote', 'abc"'],
    ['too long', 'a'.repeat(5000)],
  ])('a login token with %s is a format error', async (_, token) => {
    const { api } = client({ json: { token, fan: { id: 1 } } });
    expect(await failure(api.login({ phone: '13800138000', otp: '123456' }))).toBeInstanceOf(FormatError);
    const reg = client({ json: { token, fan: { id: 1 } } });
    expect(await failure(reg.api.register({ phone: '13800138000', nickname: 'n' }))).toBeInstanceOf(FormatError);
  });

  // The sample holds each punctuation mark a bearer token may contain, with '=' only at the end,
  // so a stricter check would fail here.
  it('a token of the bearer alphabet is a session', async () => {
    const { api } = client({ json: { token: 'eyJ.a-b_c~d+e/f==', fan: { id: 1 } } });
    await expect(api.login({ phone: '13800138000', otp: '123456' })).resolves.toMatchObject({
      token: 'eyJ.a-b_c~d+e/f==',
    });
  });

  // `it.each` spreads each inner array into arguments, so the row [[]] passes an empty array as
  // the answer. All three are valid JSON, so the refusal comes from the shape, not from parsing.
  it.each([[[]], ['text'], [null]])('a login answer %j that is no object fails', async (json) => {
    const { api } = client({ json });
    expect(await failure(api.login({ phone: '13800138000', otp: '123456' }))).toBeInstanceOf(FormatError);
  });
});

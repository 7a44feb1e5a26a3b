/*
 * Checks that a rally contribution is charged once per idempotency key, even when its answer is
 * lost or replaced after the change was made. The tests sign in through the shared test backend,
 * read the point total before and after, and take the difference as the charge. A hook resets the
 * backend and picks the rally before a test runs, and both the contributions and the failure rules
 * build their path from that rally's id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../src/services/api/ApiClient.ts';
import { testBackend } from './testBackend.ts';

const backend = testBackend();

interface Fan {
  api: ApiClient;
  token: string;
}

async function fan(phone?: string): Promise<Fan> {
  const api = await backend.signIn(phone);
  return { api, token: api.token as string };
}

const points = async (f: Fan) => (await f.api.getProfile()).totalPoints;

let rallyId = 0;
beforeEach(async () => {
  await backend.control('reset');
  const { api } = await fan();
  // The rally has to be open and still short of its target, because the tests count on a
  // contribution being accepted.
  const running = (await api.getActiveRallies()).find((r) => r.status === 'open' && r.currentValue < r.targetValue);
  rallyId = running!.id;
});

/** One contribution as the app sends it, with the key given (none when null). */
function contribute(f: Fan, key: string | null, units = 1, signal?: AbortSignal) {
  // Plain fetch resolves for statuses such as 422 and 502, so the tests can read them; it rejects
  // only when no response arrives.
  return fetch(`${backend.baseUrl}/api/fan/rallies/${rallyId}/contribute`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${f.token}`,
      ...(key === null ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify({ units }),
    signal,
  });
}

describe('Idempotency-Key', () => {
  it('answers a repeated key with the first answer and charges once; a new key is a new spend', async () => {
    const f = await fan();
    const before = await points(f);
    const first = await contribute(f, 'k-1');
    const again = await contribute(f, 'k-1');
    expect(first.status).toBe(200);
    expect(await again.json()).toEqual(await first.json());
    const cost = before - (await points(f));
    expect(cost).toBeGreaterThan(0);
    await contribute(f, 'k-2');
    // Both differences start from the same total: if one unit costs 50, the two k-1 requests take
    // 50 together and k-2 brings it to 100.
    expect(before - (await points(f))).toBe(2 * cost);
    // The log holds the repeated request too, so k-1 appears twice although it was charged once.
    const log = (await backend.read('requests')) as { path: string; idempotencyKey: string | null }[];
    expect(log.filter((r) => r.path.endsWith('/contribute')).map((r) => r.idempotencyKey)).toEqual([
      'k-1',
      'k-1',
      'k-2',
    ]);
  });

  it('refuses the key for another request, and keeps keys apart per fan', async () => {
    const f = await fan();
    const other = await fan('13700000002');
    await contribute(f, 'k-1', 1);
    const before = await points(f);
    // The same key with 2 units instead of 1 is a different request, so it gets 422 and costs
    // nothing.
    const misuse = await contribute(f, 'k-1', 2);
    expect(misuse.status).toBe(422);
    expect(await points(f)).toBe(before);
    const otherBefore = await points(other);
    expect((await contribute(other, 'k-1', 1)).status).toBe(200);
    expect(await points(other)).toBeLessThan(otherBefore);
  });

  it('without a key every request is a spend of its own', async () => {
    const f = await fan();
    const before = await points(f);
    await contribute(f, null);
    const once = before - (await points(f));
    await contribute(f, null);
    expect(before - (await points(f))).toBe(2 * once);
  });
});

describe('misbehaving after the change is made', () => {
  // A function, because rallyId is still 0 while the tests are being collected.
  const path = () => `/api/fan/rallies/${rallyId}/contribute`;

  // A row holds the title, the fields merged into the failure rule, and a check of what the caller
  // sees.
  it.each<[string, Record<string, unknown>, (res: Promise<Response>) => Promise<void>]>([
    [
      'a hang',
      { hang: true },
      async (res) => {
        await expect(res).rejects.toMatchObject({ name: 'TimeoutError' });
      },
    ],
    [
      'a dropped connection',
      { drop: true },
      async (res) => {
        await expect(res).rejects.toBeInstanceOf(TypeError);
      },
    ],
    [
      'a 200 HTML page',
      { status: 200, body: '<html>ok</html>', contentType: 'text/html' },
      async (res) => {
        expect(await (await res).text()).toBe('<html>ok</html>');
      },
    ],
    [
      'a late answer',
      { delayMs: 200 },
      async (res) => {
        expect((await res).status).toBe(200);
      },
    ],
  ])(
    '%s: the change stands, and a retry with the same key gets the real answer without a second charge',
    async (_, rule, check) => {
      const f = await fan();
      const before = await points(f);
      // The rule must be set before the contribution. It is used up by that one request, so the
      // retry below is answered normally.
      await backend.control('fail', { path: path(), afterChange: true, ...rule });
      // Only the hang needs the client's own time-out; it is short so the test stays quick.
      await check(contribute(f, 'k-late', 1, AbortSignal.timeout(rule.hang ? 300 : 5000)));
      const after = await points(f);
      // The points are gone although the caller may have seen no usable answer.
      expect(after).toBeLessThan(before);
      const retry = await contribute(f, 'k-late');
      expect(retry.status).toBe(200);
      expect(await retry.json()).toMatchObject({ units: 1 });
      expect(await points(f)).toBe(after);
    },
  );

  it('without afterChange the request never reaches the service', async () => {
    const f = await fan();
    const before = await points(f);
    await backend.control('fail', { path: path(), status: 502, body: '<html>bad gateway</html>' });
    expect((await contribute(f, 'k-1')).status).toBe(502);
    expect(await points(f)).toBe(before);
  });
});

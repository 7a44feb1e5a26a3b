import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileKeyOf, VideoDiskCache, VideoPrefetchCache } from '#/services/VideoPrefetchCache';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const A = 'https://media.example.com/v/a.mp4';
const B = 'https://media.example.com/v/b.mp4';
const C = 'https://media.example.com/v/c.mp4';

let storeName: string;
let clock: number;
let fetched: string[];
let respond: (url: string) => Promise<Response>;
let run = 0;

const body = (url: string) => `video bytes of ${url}`;
const ok = (url: string) => Promise.resolve(new Response(body(url), { headers: { 'Content-Type': 'video/mp4' } }));

function newCache() {
  return new VideoDiskCache({
    storeName,
    now: () => clock,
    fetch: (url) => {
      fetched.push(url);
      return respond(url);
    },
  });
}

const settled = () => expect.poll(() => VideoPrefetchCache._inflight.size, { timeout: 15_000 }).toBe(0);

async function warm(urls: string[], max = urls.length) {
  void VideoPrefetchCache.warmup(urls, max);
  await settled();
}

async function storedKeys(): Promise<string[]> {
  const store = await caches.open(storeName);
  return (await store.keys()).map((r) => r.url.slice(r.url.lastIndexOf('/') + 1)).sort();
}

const entryUrls = async () => (await VideoPrefetchCache._manager!.entries()).map((e) => e.url);
const keysOf = async (urls: string[]) => (await Promise.all(urls.map(fileKeyOf))).sort();

beforeEach(() => {
  storeName = `test_video_cache_${Date.now()}_${run++}`;
  clock = Date.UTC(2026, 4, 1);
  fetched = [];
  respond = ok;
  VideoPrefetchCache._manager = newCache();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settled();
  await VideoPrefetchCache._manager?.close({ wipe: true });
  VideoPrefetchCache._manager = null;
});

describe('VideoPrefetchCache.warmup', () => {
  it('takes the first distinct non-blank addresses up to the maximum, stored under the hash of the address', async () => {
    await warm([A, `  ${A} `, '', B, C], 2);
    expect(fetched.sort()).toEqual([A, B]);
    expect((await entryUrls()).sort()).toEqual([A, B]);

    const keys = await storedKeys();
    expect(keys).toEqual(await keysOf([A, B]));
    expect(keys.every((k) => /^[0-9a-f]{64}$/.test(k))).toBe(true);
    const store = await caches.open(storeName);
    const file = await store.match(`https://video-cache.invalid/${storeName}/${await fileKeyOf(A)}`);
    expect(await file!.text()).toBe(body(A));
    const entry = (await VideoPrefetchCache._manager!.entries()).find((e) => e.url === A)!;
    expect(entry).toMatchObject({ size: body(A).length, storedAt: clock, lastUsed: clock });
  });

  it.each([
    [[], 3],
    [[A, B], 0],
    [['', '   '], 2],
  ])('does nothing for %j with maximum %i', async (urls, max) => {
    await warm(urls, max);
    expect(fetched).toEqual([]);
    expect(await storedKeys()).toEqual([]);
  });

  it('downloads an address once while it is loading, and a later call is answered from the store', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    respond = async (url) => {
      await gate;
      return ok(url);
    };
    void VideoPrefetchCache.warmup([A], 1);
    void VideoPrefetchCache.warmup([A, B], 2);
    await expect.poll(() => fetched.length).toBe(2);
    expect(VideoPrefetchCache._inflight).toEqual(new Set([A, B]));
    release();
    await settled();
    expect(fetched.sort()).toEqual([A, B]);

    clock += 60 * MINUTE;
    await warm([A], 1);
    expect(fetched.filter((u) => u === A)).toHaveLength(1);
    const entry = (await VideoPrefetchCache._manager!.entries()).find((e) => e.url === A)!;
    expect(entry.lastUsed).toBe(clock);
    expect(entry.storedAt).toBe(clock - 60 * MINUTE);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('nope', { status: 500 })), 'Error: HTTP 500'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('on %s logs the address and the error, and the address can be prefetched again', async (_, fail, text) => {
    const log = vi.spyOn(console, 'log');
    respond = fail;
    await warm([A], 1);
    const lines = log.mock.calls.map((c) => c.join(' '));
    const at = lines.indexOf(`VideoPrefetchCache warmup failed: ${A}`);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toBe(text);
    expect(await storedKeys()).toEqual([]);
    expect(await entryUrls()).toEqual([]);

    respond = ok;
    await warm([A], 1);
    expect(fetched).toEqual([A, A]);
    expect(await entryUrls()).toEqual([A]);
  });
});

describe('the disk cache', () => {
  it('keeps at most 120 files, dropping the least recently used first', async () => {
    const urls = Array.from({ length: 121 }, (_, i) => `https://media.example.com/v/${i}.mp4`);
    await warm(urls.slice(0, 60));
    clock += MINUTE;
    await warm(urls.slice(60, 120));
    clock += MINUTE;
    await warm([urls[0]]);
    expect(await entryUrls()).toHaveLength(120);

    clock += MINUTE;
    await warm([urls[120]]);
    const kept = await entryUrls();
    expect(kept).toHaveLength(120);
    expect(kept).not.toContain(urls[1]);
    expect(kept).toContain(urls[0]);
    expect(kept).toContain(urls[120]);
    const keys = await storedKeys();
    expect(keys).toHaveLength(120);
    expect(keys).not.toContain(await fileKeyOf(urls[1]));
  });

  it('drops files unused for 14 days, and downloads files stored 14 days ago again', async () => {
    await warm([A, B]);
    clock += 10 * DAY;
    await warm([B]);
    clock += 5 * DAY;
    await warm([C]);
    expect((await entryUrls()).sort()).toEqual([B, C]);
    expect(await storedKeys()).toEqual(await keysOf([B, C]));

    await warm([A, B]);
    expect(fetched.sort()).toEqual([A, A, B, B, C]);
    expect((await entryUrls()).sort()).toEqual([A, B, C]);
  });

  it('keeps its index in the origin-private file system across restarts', async () => {
    const log = vi.spyOn(console, 'log');
    await warm([A]);
    await VideoPrefetchCache._manager!.close();
    VideoPrefetchCache._manager = newCache();

    clock += DAY;
    await warm([A]);
    expect(fetched).toEqual([A]);
    expect(await entryUrls()).toEqual([A]);
    expect(log.mock.calls.some((c) => String(c[0]).includes('kept in memory'))).toBe(false);
  });

  it('falls back to an index in memory when the file system is taken, says so once, and keeps working', async () => {
    await warm([A]);
    const log = vi.spyOn(console, 'log');
    const second = newCache();
    try {
      await second.getSingleFile(B);
      await second.getSingleFile(C);
      const notes = log.mock.calls.filter((c) => String(c[0]).startsWith('VideoPrefetchCache index kept in memory'));
      expect(notes).toHaveLength(1);
      expect((await second.entries()).map((e) => e.url)).toEqual([B, C]);
    } finally {
      await second.close();
    }
  });
});

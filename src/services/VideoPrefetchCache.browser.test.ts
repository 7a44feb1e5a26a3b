/*
 * Exercises the video prefetch cache in a real browser, with its index worker, Cache Storage and
 * origin-private file system, while the network and the clock are replaced. Before each test a
 * fresh manager is installed under a new store name; most tests then call `warm`, which starts a
 * prefetch and waits until `_inflight` is empty. Results are read from two sides, the index
 * (`entryUrls`) and the stored files (`storedKeys`), because an eviction or a reset has to keep
 * both in step. The tests share `clock`, `fetched` and `respond`, so they must run one after
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fileKeyOf,
  VideoDiskCache,
  type VideoDiskCacheOptions,
  VideoPrefetchCache,
} from '#/services/VideoPrefetchCache';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const A = 'https://media.example.com/v/a.mp4';
const B = 'https://media.example.com/v/b.mp4';
const C = 'https://media.example.com/v/c.mp4';

let storeName: string;
let clock: number;
let fetched: string[];
let respond: (url: string) => Promise<Response>;
/**
 * Counts up across tests, so two that start within the same millisecond still get different store
 * names.
 */
let run = 0;

const body = (url: string) => `video bytes of ${url}`;
const ok = (url: string) => Promise.resolve(new Response(body(url), { headers: { 'Content-Type': 'video/mp4' } }));

/**
 * `clock` and `respond` are read at each call, so a test can change them while the cache is in
 * use. `options` is spread last and therefore overrides these defaults.
 */
function newCache(options: VideoDiskCacheOptions = {}) {
  return new VideoDiskCache({
    storeName,
    now: () => clock,
    fetch: (url) => {
      fetched.push(url);
      return respond(url);
    },
    ...options,
  });
}

/**
 * One string per console call, with its arguments joined by spaces.
 */
const logged = (log: { mock: { calls: unknown[][] } }) => log.mock.calls.map((c) => c.join(' '));

/** Counts the index workers started and ended; `last` is the newest. */
function watchWorkers() {
  const counts = { started: 0, ended: 0, last: null as Worker | null };
  const Original = window.Worker;
  class Watched extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      counts.started++;
      counts.last = this;
    }
    /**
     * Counts explicit calls of `terminate`; a worker that merely crashes does not raise the
     * number.
     */
    override terminate() {
      counts.ended++;
      super.terminate();
    }
  }
  // Workers created before this line go uncounted, so call `watchWorkers` before the cache under
  // test opens its index. `afterEach` restores the real class.
  vi.stubGlobal('Worker', Watched);
  return counts;
}

/** Overwrites the start of the index database file in the origin-private file system. */
async function damageIndexFile(name: string) {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(name)).getDirectoryHandle('.opaque');
  let damaged = 0;
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    const file = await handle.getFile();
    const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
    // The database file is recognised by its content: its header begins with the database path and
    // a NUL byte. The NUL keeps a longer name with the same beginning from matching.
    if (!header.startsWith(`/${name}.db\0`)) continue;
    // Without `keepExistingData` the file would start out empty and lose the pool's header along
    // with everything else.
    const writable = await handle.createWritable({ keepExistingData: true });
    // The pool keeps its own 4096-byte header before the database's bytes.
    await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x78) });
    await writable.close();
    damaged++;
  }
  // Guards the test itself: if no file matched, nothing would be damaged and the recovery would go
  // untested.
  expect(damaged).toBe(1);
}

// Sixty downloads through the index worker can take many seconds on a loaded machine.
const settled = () => expect.poll(() => VideoPrefetchCache._inflight.size, { timeout: 45_000 }).toBe(0);

/**
 * `warmup` is not awaited; the end is seen from `_inflight` becoming empty. This relies on the
 * addresses being entered there before the first poll, or the wait would end at once.
 */
async function warm(urls: string[], max = urls.length) {
  void VideoPrefetchCache.warmup(urls, max);
  await settled();
}

/**
 * The last path segment of a stored request is the file key. Sorted, because downloads may finish
 * in any order.
 */
async function storedKeys(): Promise<string[]> {
  const store = await caches.open(storeName);
  return (await store.keys()).map((r) => r.url.slice(r.url.lastIndexOf('/') + 1)).sort();
}

/**
 * Left in the order the index gives, which the byte-cap test relies on; other tests sort it
 * themselves.
 */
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
  // Mocks and stubs go first, then running downloads are waited for, and after that the store is
  // wiped; closing earlier could pull it away from under a download.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await settled();
  await VideoPrefetchCache._manager?.close({ wipe: true });
  VideoPrefetchCache._manager = null;
});

describe('VideoPrefetchCache.warmup', () => {
  it('takes the first distinct non-blank addresses up to the maximum, stored under the hash of the address', async () => {
    // The second address is A again once trimmed, and the third is blank. That leaves A, B and C,
    // of which a maximum of 2 takes A and B.
    await warm([A, `  ${A} `, '', B, C], 2);
    expect(fetched.sort()).toEqual([A, B]);
    expect((await entryUrls()).sort()).toEqual([A, B]);

    const keys = await storedKeys();
    expect(keys).toEqual(await keysOf([A, B]));
    // 64 hexadecimal digits are 256 bits of hash, so neither the length nor the characters of an
    // address affect the key.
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
    // A is still held at the gate from the first call, so this one adds B alone: two fetches in
    // total, not three.
    void VideoPrefetchCache.warmup([A, B], 2);
    try {
      // The index worker starts first; on a busy machine that takes seconds.
      await expect.poll(() => fetched.length, { timeout: 15_000 }).toBe(2);
      expect(VideoPrefetchCache._inflight).toEqual(new Set([A, B]));
    } finally {
      // A held download would keep every later test waiting in afterEach.
      release();
    }
    await settled();
    expect(fetched.sort()).toEqual([A, B]);

    // An hour later the stored file is used: `lastUsed` moves to the new time while `storedAt`
    // stays, so use does not make a file look newly downloaded.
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
    // The address and the error are logged by two separate calls, the error directly after; hence
    // the look at the following line.
    const at = lines.indexOf(`VideoPrefetchCache warmup failed: ${A}`);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toBe(text);
    expect(await storedKeys()).toEqual([]);
    expect(await entryUrls()).toEqual([]);

    // The failed address has left `_inflight` and was not stored, so the same call now downloads
    // it: A appears twice in `fetched`.
    respond = ok;
    await warm([A], 1);
    expect(fetched).toEqual([A, A]);
    expect(await entryUrls()).toEqual([A]);
  });
});

describe('the disk cache', () => {
  it('keeps at most 120 files, dropping the least recently used first', async () => {
    const urls = Array.from({ length: 121 }, (_, i) => `https://media.example.com/v/${i}.mp4`);
    // Addresses 0–59 share the first time stamp and 60–119 are a minute younger. Using address 0
    // again makes it the newest of the 120.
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
    // The 121st file forces one out. Addresses 1–59 tie for the oldest use, and among them the
    // first one is expected to go.
    expect(kept).not.toContain(urls[1]);
    expect(kept).toContain(urls[0]);
    expect(kept).toContain(urls[120]);
    const keys = await storedKeys();
    expect(keys).toHaveLength(120);
    expect(keys).not.toContain(await fileKeyOf(urls[1]));
    // 121 downloads through the index worker: several seconds on a loaded machine, far from this limit.
  }, 180_000);

  it('drops files unused for 14 days, and downloads files stored 14 days ago again', async () => {
    await warm([A, B]);
    clock += 10 * DAY;
    await warm([B]);
    clock += 5 * DAY;
    await warm([C]);
    // On day 15, A has been unused for 15 days and goes. B was last used on day 10, only 5 days
    // ago, and stays although it was stored 15 days ago.
    expect((await entryUrls()).sort()).toEqual([B, C]);
    expect(await storedKeys()).toEqual(await keysOf([B, C]));

    // A is gone and B's copy is past 14 days, so both are fetched a second time; C, stored just
    // now, is not asked for.
    await warm([A, B]);
    expect(fetched.sort()).toEqual([A, A, B, B, C]);
    expect((await entryUrls()).sort()).toEqual([A, B, C]);
  });

  it('keeps its index in the origin-private file system across restarts', async () => {
    const log = vi.spyOn(console, 'log');
    await warm([A]);
    // Closed without `wipe`, so files and index remain; the next manager has the same store name
    // and must find them.
    await VideoPrefetchCache._manager!.close();
    VideoPrefetchCache._manager = newCache();

    clock += DAY;
    await warm([A]);
    expect(fetched).toEqual([A]);
    expect(await entryUrls()).toEqual([A]);
    expect(log.mock.calls.some((c) => String(c[0]).includes('kept in memory'))).toBe(false);
  });

  it("a second window downloads without caching and deletes none of the first one's files", async () => {
    await warm([A]);
    const log = vi.spyOn(console, 'log');
    // Same store name while the first manager is still open, which is what a second browser window
    // looks like.
    const second = newCache();
    try {
      // The download itself still works for a cache that does not own the store; the checks below
      // show that it left no entry and no file.
      await second.getSingleFile(B);
      expect(await second.isOwner()).toBe(false);
      expect(await second.entries()).toEqual([]);
      expect(fetched).toEqual([A, B]);
      expect(await storedKeys()).toEqual(await keysOf([A]));
      expect(await entryUrls()).toEqual([A]);
      expect(logged(log).some((l) => l.includes('another window owns the store'))).toBe(true);
    } finally {
      // Even `wipe` from the cache that does not own the store must spare the owner's files, which
      // the last check confirms.
      await second.close({ wipe: true });
    }
    expect(await storedKeys()).toEqual(await keysOf([A]));
  });

  it('recreates a damaged index once, clearing its files, instead of living in memory', async () => {
    await warm([A]);
    await VideoPrefetchCache._manager!.close();
    // Done between closing and reopening, so that the new manager meets the bad bytes when it
    // opens the index.
    await damageIndexFile(storeName);
    const log = vi.spyOn(console, 'log');
    VideoPrefetchCache._manager = newCache();
    await warm([B]);
    expect(logged(log).some((l) => l.startsWith('VideoPrefetchCache index recreated'))).toBe(true);
    expect(await entryUrls()).toEqual([B]);
    // A's file must go together with the lost index; otherwise it would stay in the store with no
    // entry to evict it by.
    expect(await storedKeys()).toEqual(await keysOf([B]));

    await VideoPrefetchCache._manager!.close();
    log.mockClear();
    // A third opening shows that the recreated index was really written to disk: B is still
    // listed, and neither fallback is logged.
    VideoPrefetchCache._manager = newCache();
    expect(await entryUrls()).toEqual([B]);
    expect(logged(log).some((l) => l.includes('kept in memory') || l.includes('recreated'))).toBe(false);
  });

  it('closes the index worker when the opening fails after it started', async () => {
    const workers = watchWorkers();
    // The real function is bound before the spy replaces it, so that it can be put back for the
    // second attempt.
    const open = caches.open.bind(caches);
    vi.spyOn(caches, 'open').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    const cache = newCache();
    await expect(cache.getSingleFile(A)).rejects.toThrow('quota');
    // The worker had already started when opening the store failed, so it must be ended there, or
    // each retry would leave another one running.
    expect(workers.started).toBe(1);
    expect(workers.ended).toBe(1);
    vi.mocked(caches.open).mockImplementation(open);
    // The same cache object is used again: a failed opening must not be remembered as the final
    // state.
    await expect(cache.getSingleFile(A)).resolves.toMatchObject({ url: A });
    await cache.close({ wipe: true });
    expect(workers.ended).toBe(workers.started);
  });

  it('goes on with an index in memory when the worker dies', async () => {
    const workers = watchWorkers();
    VideoPrefetchCache._manager = newCache();
    await warm([A]);
    const log = vi.spyOn(console, 'log');
    // Calls the handler directly in place of a real crash. If none were installed, `?.` would skip
    // it silently, and the check of the log below would fail.
    workers.last!.onerror?.(new ErrorEvent('error', { message: 'worker crashed' }));
    await warm([B]);
    // The replacement index starts empty, so A is no longer listed even though it was downloaded
    // before the crash.
    expect(await entryUrls()).toEqual([B]);
    expect(await storedKeys()).toContain(await fileKeyOf(B));
    expect(logged(log)).toContain('VideoPrefetchCache index kept in memory: video cache worker failed: worker crashed');
    expect(workers.ended).toBe(1);
  });
});

describe('limits', () => {
  // With `declare` false the size is not announced, so the cache can find out by counting the
  // bytes as they arrive.
  const sized = (bytes: number, declare: boolean) => () =>
    Promise.resolve(
      new Response(new Uint8Array(bytes), { headers: declare ? { 'Content-Length': String(bytes) } : {} }),
    );

  it.each([
    ['declared', true],
    ['only found while reading', false],
  ])('a file over the per-file cap (%s) is not stored', async (_, declare) => {
    VideoPrefetchCache._manager = newCache({ maxFileBytes: 1000 });
    respond = sized(1001, declare);
    await warm([A]);
    expect(await entryUrls()).toEqual([]);
    expect(await storedKeys()).toEqual([]);
    // Exactly 1000 bytes is still allowed; the cap excludes what is larger.
    respond = sized(1000, declare);
    await warm([B]);
    expect(await entryUrls()).toEqual([B]);
  });

  it('keeps the total within its byte cap, dropping the least recently used first', async () => {
    VideoPrefetchCache._manager = newCache({ maxTotalBytes: 3000 });
    respond = sized(1000, true);
    for (const url of [A, B, C]) {
      await warm([url]);
      // Moving the clock after each download gives the files different times of use, so it is
      // certain which one is the oldest.
      clock += MINUTE;
    }
    expect((await entryUrls()).sort()).toEqual([A, B, C]);
    await warm(['https://media.example.com/v/d.mp4']);
    // Three files fill the 3000 bytes exactly; the fourth would make 4000, so A leaves. The list
    // is compared unsorted, least recently used first.
    expect(await entryUrls()).toEqual([B, C, 'https://media.example.com/v/d.mp4']);
    expect(await storedKeys()).toEqual(await keysOf([B, C, 'https://media.example.com/v/d.mp4']));
  });

  it('a stalled download gives up at its time-out and frees the address', async () => {
    VideoPrefetchCache._manager = newCache({ downloadTimeoutMs: 30_000 });
    const log = vi.spyOn(console, 'log');
    // The test ends the first download's time itself: a real short limit would also cut the next download
    // short on a busy machine.
    const limit = new AbortController();
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValueOnce(limit.signal);
    // A download that never answers and does not heed its signal either.
    respond = () => new Promise<Response>(() => {});
    // Started without `warm`, which would wait here for a download that is still being held.
    void VideoPrefetchCache.warmup([A], 1);
    await expect.poll(() => fetched, { timeout: 15_000 }).toEqual([A]);
    expect(timeout).toHaveBeenCalledWith(30_000);
    expect(VideoPrefetchCache._inflight).toEqual(new Set([A]));
    // The pending fetch does not react to this, so the cache has to stop waiting by itself when
    // the signal aborts.
    limit.abort(new DOMException('signal timed out', 'TimeoutError'));
    await settled();
    expect(logged(log)).toContain(`VideoPrefetchCache warmup failed: ${A}`);
    respond = ok;
    await warm([A]);
    expect(fetched).toEqual([A, A]);
    expect(await entryUrls()).toEqual([A]);
  });

  it('logs a failed address without its query', async () => {
    const log = vi.spyOn(console, 'log');
    respond = () => Promise.reject(new TypeError('Failed to fetch'));
    await warm([`${A}?sig=s3cr3t&expires=1`]);
    const lines = logged(log).filter((l) => l.startsWith('VideoPrefetchCache'));
    expect(lines).toContain(`VideoPrefetchCache warmup failed: ${A}?…`);
    // Looks through all logged lines, so the query must not slip out through the error's own line
    // either.
    expect(logged(log).some((l) => l.includes('s3cr3t'))).toBe(false);
  });
});

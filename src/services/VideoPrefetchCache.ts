// Prefetches the first videos of what the fan is about to see into a disk cache, in the background.
// The files sit in a named Cache Storage store under the SHA-256 of their address; their index
// (address, key, size, stored and last-used times) is an SQLite database, kept by a worker in the
// origin-private file system.
import type {
  CacheEntry,
  IndexArg,
  IndexOp,
  IndexRequest,
  IndexResponse,
  IndexResult,
  OpenResult,
} from '#/services/videoCacheIndexDb';

export const VIDEO_CACHE_NAME = 'tovrin_video_cache_v1';
export const VIDEO_CACHE_STALE_MS = 14 * 24 * 60 * 60 * 1000;
export const VIDEO_CACHE_MAX_FILES = 120;

// Cache Storage keys must be http(s) requests; this host is reserved and never fetched.
const FILE_KEY_BASE = 'https://video-cache.invalid/';

export interface VideoDiskCacheOptions {
  /** Name of the Cache Storage store, the index database and its folder. */
  storeName?: string;
  stalePeriodMs?: number;
  maxFiles?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fetch?: (url: string) => Promise<Response>;
}

interface CacheIndex {
  call<K extends IndexOp>(op: K, arg: IndexArg<K>): Promise<IndexResult<K>>;
  close(wipe: boolean): Promise<void>;
}

/** The SHA-256 of an address, as lowercase hex: the file's name in the store. */
export async function fileKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const fileRequest = (storeName: string, fileKey: string) => new Request(`${FILE_KEY_BASE}${storeName}/${fileKey}`);
const fileKeyFromRequest = (request: Request) => request.url.slice(request.url.lastIndexOf('/') + 1);

/** A disk cache for downloaded files with a named store, a stale period and a maximum number of files. */
export class VideoDiskCache {
  readonly storeName: string;
  private readonly stalePeriodMs: number;
  private readonly maxFiles: number;
  private readonly now: () => number;
  private readonly fetchFile: (url: string) => Promise<Response>;
  private index: Promise<CacheIndex> | null = null;

  constructor(options: VideoDiskCacheOptions = {}) {
    this.storeName = options.storeName ?? VIDEO_CACHE_NAME;
    this.stalePeriodMs = options.stalePeriodMs ?? VIDEO_CACHE_STALE_MS;
    this.maxFiles = options.maxFiles ?? VIDEO_CACHE_MAX_FILES;
    this.now = options.now ?? Date.now;
    this.fetchFile = options.fetch ?? ((url) => fetch(url));
  }

  /**
   * Makes sure the file for `url` is in the store: a file stored within the stale period is only marked as
   * used; otherwise it is downloaded (again). Answers the file's index entry.
   */
  async getSingleFile(url: string): Promise<CacheEntry> {
    const index = await this.openIndex();
    const store = await caches.open(this.storeName);
    const known = await index.call('get', url);
    const now = this.now();
    if (known && now - known.storedAt < this.stalePeriodMs) {
      if (await store.match(fileRequest(this.storeName, known.fileKey))) {
        await index.call('touch', { url, time: now });
        return { ...known, lastUsed: now };
      }
    }

    const fileKey = await fileKeyOf(url);
    const response = await this.fetchFile(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    let size = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    const headers = new Headers();
    const type = response.headers.get('Content-Type');
    if (type) headers.set('Content-Type', type);
    await store.put(
      fileRequest(this.storeName, fileKey),
      new Response(response.body ? response.body.pipeThrough(counter) : null, { headers }),
    );

    const storedAt = this.now();
    const entry: CacheEntry = { url, fileKey, size, storedAt, lastUsed: storedAt };
    await index.call('put', entry);
    const evicted = await index.call('evict', {
      staleBefore: storedAt - this.stalePeriodMs,
      maxFiles: this.maxFiles,
    });
    await Promise.all(evicted.map((key) => store.delete(fileRequest(this.storeName, key))));
    return entry;
  }

  /** Every index entry, least recently used first. */
  async entries(): Promise<CacheEntry[]> {
    return (await this.openIndex()).call('all', null);
  }

  /** Closes the index; with `wipe`, also deletes the store and the index database. */
  async close({ wipe = false } = {}): Promise<void> {
    const opening = this.index;
    this.index = null;
    if (opening) await (await opening).close(wipe);
    if (wipe) await caches.delete(this.storeName);
  }

  private openIndex(): Promise<CacheIndex> {
    if (!this.index) {
      const opening = this.openAndTidy();
      this.index = opening;
      opening.catch(() => {
        if (this.index === opening) this.index = null;
      });
    }
    return this.index;
  }

  private async openAndTidy(): Promise<CacheIndex> {
    let index: CacheIndex;
    let inMemoryBecause: string | null = null;
    try {
      const opened = await openWorkerIndex(this.storeName);
      index = opened.index;
      if (!opened.persistent) inMemoryBecause = opened.reason ?? 'no origin-private file system';
    } catch (error) {
      index = await openInPageIndex();
      inMemoryBecause = String(error);
    }
    if (inMemoryBecause !== null) {
      console.log(`VideoPrefetchCache index kept in memory: ${inMemoryBecause}`);
    }
    // Files the index does not know (an interrupted download, an index that started empty) are dropped.
    const known = new Set((await index.call('all', null)).map((e) => e.fileKey));
    const store = await caches.open(this.storeName);
    const orphans = (await store.keys()).filter((request) => !known.has(fileKeyFromRequest(request)));
    await Promise.all(orphans.map((request) => store.delete(request)));
    return index;
  }
}

async function openWorkerIndex(name: string): Promise<{ index: CacheIndex } & OpenResult> {
  const worker = new Worker(new URL('./videoCacheIndex.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;

  const fail = (error: Error) => {
    broken = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.onmessage = (ev: MessageEvent<IndexResponse>) => {
    const p = pending.get(ev.data.id);
    if (!p) return;
    pending.delete(ev.data.id);
    if (ev.data.ok) p.resolve(ev.data.result);
    else p.reject(new Error(ev.data.error));
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    fail(new Error(`video cache worker failed: ${ev.message || 'could not start'}`));
  };

  const send = (op: IndexRequest['op'] | 'close', arg: unknown): Promise<unknown> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, op, arg });
    });
  };

  try {
    const opened = (await send('open', { name })) as OpenResult;
    const index: CacheIndex = {
      call: (op, arg) => send(op, arg) as Promise<IndexResult<typeof op>>,
      async close(wipe) {
        try {
          await send('close', { wipe });
        } finally {
          worker.terminate();
        }
      },
    };
    return { index, ...opened };
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

// Where no worker can run, the same index runs in the page, in memory.
async function openInPageIndex(): Promise<CacheIndex> {
  const [{ default: sqlite3InitModule }, { VideoCacheIndexDb }] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    import('#/services/videoCacheIndexDb'),
  ]);
  const sqlite3 = await sqlite3InitModule();
  const db = new VideoCacheIndexDb(new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    call: async (op, arg) => db.run(op, arg) as IndexResult<typeof op>,
    async close() {
      db.close();
    },
  };
}

/** Background prefetch of videos into the disk cache; callers never wait for it and it reports nothing. */
export const VideoPrefetchCache = {
  /** The one disk cache, created on first use. */
  _manager: null as VideoDiskCache | null,
  /** Addresses whose download is running. */
  _inflight: new Set<string>(),

  /** Starts downloading the first `max` distinct, non-blank addresses that are not already loading. */
  async warmup(urls: readonly string[], max: number): Promise<void> {
    if (urls.length === 0 || max < 1) return;
    const taken: string[] = [];
    for (const raw of urls) {
      const url = raw.trim();
      if (url === '' || taken.includes(url)) continue;
      taken.push(url);
      if (taken.length >= max) break;
    }
    for (const url of taken) {
      if (VideoPrefetchCache._inflight.has(url)) continue;
      VideoPrefetchCache._inflight.add(url);
      void VideoPrefetchCache._download(url);
    }
  },

  async _download(url: string): Promise<void> {
    try {
      VideoPrefetchCache._manager ??= new VideoDiskCache();
      await VideoPrefetchCache._manager.getSingleFile(url);
    } catch (error) {
      console.log(`VideoPrefetchCache warmup failed: ${url}`);
      console.log(String(error));
    } finally {
      VideoPrefetchCache._inflight.delete(url);
    }
  },
};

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

const VIDEO_CACHE_NAME = 'tovrin_video_cache_v1';
const VIDEO_CACHE_STALE_MS = 14 * 24 * 60 * 60 * 1000;
const VIDEO_CACHE_MAX_FILES = 120;
/** A larger video is not worth a place in the store. */
const VIDEO_CACHE_MAX_FILE_BYTES = 50 * 1024 * 1024;
const VIDEO_CACHE_MAX_TOTAL_BYTES = 512 * 1024 * 1024;
const VIDEO_DOWNLOAD_TIMEOUT_MS = 60_000;

// Cache Storage keys must be http(s) requests; this host is reserved and never fetched.
const FILE_KEY_BASE = 'https://video-cache.invalid/';

export interface VideoDiskCacheOptions {
  /** Name of the Cache Storage store, the index database and its folder. */
  storeName?: string;
  stalePeriodMs?: number;
  maxFiles?: number;
  maxFileBytes?: number;
  maxTotalBytes?: number;
  /** How long one download may take, its body included. */
  downloadTimeoutMs?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fetch?: (url: string, signal: AbortSignal) => Promise<Response>;
  /** Opens the index (the worker's by default). */
  openIndex?: (storeName: string) => Promise<OpenedIndex>;
}

export interface CacheIndex {
  call<K extends IndexOp>(op: K, arg: IndexArg<K>): Promise<IndexResult<K>>;
  close(wipe: boolean): Promise<void>;
}

export type OpenedIndex = { index: CacheIndex } & OpenResult;

/** The index worker died; its calls fail with this, and the cache goes on with an index in memory. */
class IndexWorkerFailed extends Error {}

/** An address as it may appear in the console: a signed address's query (its secret) stays out. */
function loggedAddress(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

/** The SHA-256 of an address, as lowercase hex: the file's name in the store. */
export async function fileKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const fileRequest = (storeName: string, fileKey: string) => new Request(`${FILE_KEY_BASE}${storeName}/${fileKey}`);
const fileKeyFromRequest = (request: Request) => request.url.slice(request.url.lastIndexOf('/') + 1);

function abortedBy(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** The index this cache works with: none in a window that does not own the store. */
interface Opened {
  index: CacheIndex | null;
}

/**
 * A disk cache for downloaded files with a named store, a stale period, a maximum number of files and of
 * bytes. One window owns the store at a time (a Web Lock); another one downloads without storing and
 * deletes nothing.
 */
export class VideoDiskCache {
  readonly storeName: string;
  private readonly stalePeriodMs: number;
  private readonly maxFiles: number;
  private readonly maxFileBytes: number;
  private readonly maxTotalBytes: number;
  private readonly downloadTimeoutMs: number;
  private readonly now: () => number;
  private readonly fetchFile: (url: string, signal: AbortSignal) => Promise<Response>;
  private readonly openIndexWith: (storeName: string) => Promise<OpenedIndex>;
  private opened: Promise<Opened> | null = null;
  private releaseLock: (() => void) | null = null;

  constructor(options: VideoDiskCacheOptions = {}) {
    this.storeName = options.storeName ?? VIDEO_CACHE_NAME;
    this.stalePeriodMs = options.stalePeriodMs ?? VIDEO_CACHE_STALE_MS;
    this.maxFiles = options.maxFiles ?? VIDEO_CACHE_MAX_FILES;
    this.maxFileBytes = options.maxFileBytes ?? VIDEO_CACHE_MAX_FILE_BYTES;
    this.maxTotalBytes = options.maxTotalBytes ?? VIDEO_CACHE_MAX_TOTAL_BYTES;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? VIDEO_DOWNLOAD_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.fetchFile = options.fetch ?? ((url, signal) => fetch(url, { signal }));
    this.openIndexWith = options.openIndex ?? openWorkerIndex;
  }

  /**
   * Makes sure the file for `url` is in the store: a file stored within the stale period is only marked as
   * used; otherwise it is downloaded (again). Answers the file's index entry.
   */
  async getSingleFile(url: string): Promise<CacheEntry> {
    const { index } = await this.open();
    const signal = AbortSignal.timeout(this.downloadTimeoutMs);
    // Also a fetch that ignores the signal cannot hold the address past the limit.
    return Promise.race([this.fetchIntoStore(url, index, signal), abortedBy(signal)]);
  }

  private async fetchIntoStore(url: string, index: CacheIndex | null, signal: AbortSignal): Promise<CacheEntry> {
    const store = index ? await caches.open(this.storeName) : null;
    if (index && store) {
      const known = await index.call('get', url);
      const now = this.now();
      if (known && now - known.storedAt < this.stalePeriodMs) {
        if (await store.match(fileRequest(this.storeName, known.fileKey))) {
          await index.call('touch', { url, time: now });
          return { ...known, lastUsed: now };
        }
      }
    }

    const fileKey = await fileKeyOf(url);
    const response = await this.fetchFile(url, signal);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const declared = Number(response.headers.get('Content-Length') ?? 0);
    if (declared > this.maxFileBytes) {
      void response.body?.cancel();
      throw new Error(`file of ${declared} bytes is over the cap`);
    }
    let size = 0;
    const cap = this.maxFileBytes;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength;
        if (size > cap) controller.error(new Error('file is over the cap'));
        else controller.enqueue(chunk);
      },
    });
    const counted = response.body ? response.body.pipeThrough(counter) : null;
    if (!index || !store) {
      // Not the owner: the download warms the network path only.
      const reader = counted?.getReader();
      while (reader && !(await reader.read()).done) {
        // Only counted, never kept.
      }
      const at = this.now();
      return { url, fileKey, size, storedAt: at, lastUsed: at };
    }
    const headers = new Headers();
    const type = response.headers.get('Content-Type');
    if (type) headers.set('Content-Type', type);
    await store.put(fileRequest(this.storeName, fileKey), new Response(counted, { headers }));

    const storedAt = this.now();
    const entry: CacheEntry = { url, fileKey, size, storedAt, lastUsed: storedAt };
    await index.call('put', entry);
    const evicted = await index.call('evict', {
      staleBefore: storedAt - this.stalePeriodMs,
      maxFiles: this.maxFiles,
      maxBytes: this.maxTotalBytes,
    });
    await Promise.all(evicted.map((key) => store.delete(fileRequest(this.storeName, key))));
    return entry;
  }

  /** Every index entry, least recently used first (none in a window that does not own the store). */
  async entries(): Promise<CacheEntry[]> {
    const { index } = await this.open();
    return index ? index.call('all', null) : [];
  }

  /** Whether this window owns the store. */
  async isOwner(): Promise<boolean> {
    return (await this.open()).index !== null;
  }

  /** Closes the index and gives up the store; with `wipe`, also deletes the store and the index database. */
  async close({ wipe = false } = {}): Promise<void> {
    const opening = this.opened;
    this.opened = null;
    let owner = false;
    try {
      const index = opening ? (await opening.catch(() => ({ index: null }))).index : null;
      owner = index !== null;
      if (index) await index.close(wipe);
    } finally {
      this.releaseLock?.();
      this.releaseLock = null;
    }
    if (wipe && owner) await caches.delete(this.storeName);
  }

  private open(): Promise<Opened> {
    if (!this.opened) {
      const opening = this.openAndTidy();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  /** True when this window holds the store's lock, false when another one does, null without Web Locks. */
  private async takeLock(): Promise<boolean | null> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return null;
    if (this.releaseLock) return true;
    return new Promise<boolean>((answer) => {
      void locks
        .request(`${this.storeName}:owner`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            answer(false);
            return undefined;
          }
          answer(true);
          // Held until close().
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(() => answer(false));
    });
  }

  private async openAndTidy(): Promise<Opened> {
    const owner = await this.takeLock();
    if (owner === false) {
      console.log('VideoPrefetchCache: another window owns the store; prefetching without caching');
      return { index: null };
    }
    let opened: OpenedIndex;
    try {
      opened = await this.openIndexWith(this.storeName);
    } catch (error) {
      opened = { index: await openInPageIndex(), persistent: false, reason: String(error), recreated: false };
    }
    const index = resilient(opened.index);
    try {
      if (!opened.persistent) {
        console.log(`VideoPrefetchCache index kept in memory: ${opened.reason ?? 'no origin-private file system'}`);
      }
      const store = await caches.open(this.storeName);
      if (opened.recreated) {
        console.log(`VideoPrefetchCache index recreated: ${opened.reason ?? 'damaged'}`);
        await Promise.all((await store.keys()).map((request) => store.delete(request)));
      } else if (owner === true || opened.persistent) {
        // Files the index does not know (an interrupted download, an index that started empty) are dropped.
        // Only the owner may: another window's files are unknown to an index it could not open.
        const known = new Set((await index.call('all', null)).map((e) => e.fileKey));
        const orphans = (await store.keys()).filter((request) => !known.has(fileKeyFromRequest(request)));
        await Promise.all(orphans.map((request) => store.delete(request)));
      }
      return { index };
    } catch (error) {
      // No index may outlive a failed opening (its worker would leak).
      await index.close(false).catch(() => {});
      this.releaseLock?.();
      this.releaseLock = null;
      throw error;
    }
  }
}

/** An index that goes on in memory when its worker dies, instead of failing every later call. */
function resilient(primary: CacheIndex): CacheIndex {
  let current = primary;
  let replacing: Promise<CacheIndex> | null = null;
  return {
    async call(op, arg) {
      try {
        return await current.call(op, arg);
      } catch (error) {
        if (!(error instanceof IndexWorkerFailed)) throw error;
        replacing ??= (async () => {
          await primary.close(false).catch(() => {});
          console.log(`VideoPrefetchCache index kept in memory: ${error.message}`);
          current = await openInPageIndex();
          return current;
        })();
        return (await replacing).call(op, arg);
      }
    },
    close: (wipe) => current.close(wipe),
  };
}

async function openWorkerIndex(name: string): Promise<OpenedIndex> {
  const worker = new Worker(new URL('./videoCacheIndex.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;
  let ended = false;
  const end = () => {
    if (!ended) worker.terminate();
    ended = true;
  };

  const fail = (error: Error) => {
    broken = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    end();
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
    fail(new IndexWorkerFailed(`video cache worker failed: ${ev.message || 'could not start'}`));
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
          if (!broken) await send('close', { wipe });
        } finally {
          end();
        }
      },
    };
    return { index, ...opened };
  } catch (error) {
    end();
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
      const shown = loggedAddress(url);
      console.log(`VideoPrefetchCache warmup failed: ${shown}`);
      console.log(String(error).split(url).join(shown));
    } finally {
      VideoPrefetchCache._inflight.delete(url);
    }
  },
};

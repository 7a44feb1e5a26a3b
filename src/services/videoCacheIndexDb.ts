// The video cache's index in SQLite: which address is stored under which file key, how big, stored and
// last used when. Every value reaches SQL as a bound parameter.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One cached file. Times are milliseconds since the epoch. */
export interface CacheEntry {
  url: string;
  fileKey: string;
  size: number;
  storedAt: number;
  lastUsed: number;
}

/** The requests the index answers, by name, with their arguments and results. */
export interface IndexOps {
  get: [url: string, result: CacheEntry | null];
  put: [entry: CacheEntry, result: undefined];
  touch: [args: { url: string; time: number }, result: undefined];
  remove: [url: string, result: undefined];
  evict: [args: { staleBefore: number; maxFiles: number; maxBytes: number }, result: string[]];
  all: [args: null, result: CacheEntry[]];
}
export type IndexOp = keyof IndexOps;
export type IndexArg<K extends IndexOp> = IndexOps[K][0];
export type IndexResult<K extends IndexOp> = IndexOps[K][1];

export type IndexRequest =
  { id: number; op: IndexOp; arg: unknown } | { id: number; op: 'open'; arg: { name: string } };
export type IndexResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
/**
 * The answer to 'open': whether the index lives in the origin-private file system, why not (or why it
 * was recreated), and whether a damaged index was started afresh (its files must go too).
 */
export interface OpenResult {
  persistent: boolean;
  reason: string | null;
  recreated: boolean;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,
  file_key TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used);
`;

const COLUMNS = 'url, file_key, size, stored_at, last_used';

function toEntry(row: Record<string, SqlValue>): CacheEntry {
  return {
    url: String(row.url),
    fileKey: String(row.file_key),
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    lastUsed: Number(row.last_used),
  };
}

export class VideoCacheIndexDb {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  get(url: string): CacheEntry | null {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return row ? toEntry(row) : null;
  }

  put(e: CacheEntry): void {
    this.db.exec({
      sql: `INSERT INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (url) DO UPDATE SET file_key = excluded.file_key, size = excluded.size,
          stored_at = excluded.stored_at, last_used = excluded.last_used`,
      bind: [e.url, e.fileKey, e.size, e.storedAt, e.lastUsed],
    });
  }

  touch({ url, time }: { url: string; time: number }): void {
    this.db.exec({ sql: 'UPDATE cache_object SET last_used = ? WHERE url = ?', bind: [time, url] });
  }

  remove(url: string): void {
    this.db.exec({ sql: 'DELETE FROM cache_object WHERE url = ?', bind: [url] });
  }

  /**
   * Drops entries unused since `staleBefore`, then the least recently used beyond `maxFiles` files or
   * `maxBytes` in all; answers their keys.
   */
  evict({ staleBefore, maxFiles, maxBytes }: IndexArg<'evict'>): string[] {
    return this.db.transaction(() => {
      const stale = this.db.selectValues('SELECT file_key FROM cache_object WHERE last_used < ?', [staleBefore]);
      this.db.exec({ sql: 'DELETE FROM cache_object WHERE last_used < ?', bind: [staleBefore] });
      const surplus = this.db.selectValues(
        `SELECT file_key FROM (
           SELECT file_key, ROW_NUMBER() OVER w AS n, SUM(size) OVER w AS running FROM cache_object
           WINDOW w AS (ORDER BY last_used DESC, id DESC)
         ) WHERE n > ? OR running > ?`,
        [maxFiles, maxBytes],
      );
      for (const key of surplus) {
        this.db.exec({ sql: 'DELETE FROM cache_object WHERE file_key = ?', bind: [key] });
      }
      return [...stale, ...surplus].map(String);
    });
  }

  all(): CacheEntry[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_object ORDER BY last_used, id`).map(toEntry);
  }

  close(): void {
    this.db.close();
  }

  /** Runs one request by name; the worker and the in-page fallback share this. */
  run(op: IndexOp, arg: unknown): unknown {
    switch (op) {
      case 'get':
        return this.get(arg as string);
      case 'put':
        return this.put(arg as CacheEntry);
      case 'touch':
        return this.touch(arg as IndexArg<'touch'>);
      case 'remove':
        return this.remove(arg as string);
      case 'evict':
        return this.evict(arg as IndexArg<'evict'>);
      case 'all':
        return this.all();
    }
  }
}

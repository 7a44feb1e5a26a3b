/*
 * Runs the video cache index on a real in-memory SQLite database and counts its commits. Writes
 * must gather in one open transaction that is committed after WRITE_BATCH_MS or on closing, while
 * reads already see them. Fake timers stand in for the wait, and a failing statement is injected
 * to show that an eviction is undone as a whole.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CacheEntry, VideoCacheIndexDb, WRITE_BATCH_MS } from '#/services/videoCacheIndexDb';

/**
 * Each entry is 10 bytes and by default was last used at its own number, so a higher number means
 * more recently used.
 */
const entry = (i: number, lastUsed = i): CacheEntry => ({
  url: `https://media.example/${i}.mp4`,
  fileKey: `key${i}`,
  size: 10,
  storedAt: lastUsed,
  lastUsed,
});

async function openIndex() {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const commits = vi.fn();
  sqlite3.capi.sqlite3_commit_hook(
    db,
    () => {
      commits();
      // A commit hook that returns a value other than zero turns the commit into a rollback, so
      // the counter must return 0.
      return 0;
    },
    0,
  );
  const index = new VideoCacheIndexDb(db);
  commits.mockClear(); // the schema's own
  return { index, commits, db };
}

afterEach(() => vi.useRealTimers());

describe('the video cache index batches its writes', () => {
  it('commits writes made close together once, and reads see them before the commit', async () => {
    const { index, commits } = await openIndex();
    // The clock is faked only after SQLite has loaded, so the asynchronous start runs on real
    // timers.
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) index.put(entry(i));
    index.touch({ url: entry(0).url, time: 99 });
    // The touch moves key0 to time 99, so the order by last use is 1, 2, 3, 4, 0. Keeping three
    // files drops key1 and key2; the five entries total 50 bytes, far below the byte limit.
    expect(index.evict({ staleBefore: 0, maxFiles: 3, maxBytes: 1e9 })).toEqual(['key2', 'key1']);
    expect(index.all().map((e) => e.fileKey)).toEqual(['key3', 'key4', 'key0']);
    expect(commits).not.toHaveBeenCalled();
    vi.advanceTimersByTime(WRITE_BATCH_MS);
    expect(commits).toHaveBeenCalledTimes(1);
    // A write after the commit must open a new batch with its own timer, hence the second commit.
    index.put(entry(7));
    vi.advanceTimersByTime(WRITE_BATCH_MS);
    expect(commits).toHaveBeenCalledTimes(2);
  });

  it('commits the open batch when it closes', async () => {
    const { index, commits } = await openIndex();
    vi.useFakeTimers();
    index.put(entry(1));
    index.close();
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('an eviction that fails leaves the batch as it was before it', async () => {
    const { index, db } = await openIndex();
    vi.useFakeTimers();
    index.put(entry(1));
    index.put(entry(2));
    const exec = db.exec.bind(db);
    // Only the third DELETE fails, so earlier deletions of the same eviction have already run and
    // must be taken back.
    let deletes = 0;
    vi.spyOn(db, 'exec').mockImplementation(((arg: unknown) => {
      if (
        typeof arg === 'object' &&
        arg &&
        String((arg as { sql: string }).sql).startsWith('DELETE') &&
        ++deletes === 3
      ) {
        throw new Error('disk I/O error');
      }
      return exec(arg as never);
    }) as typeof db.exec);
    expect(() => index.evict({ staleBefore: 0, maxFiles: 0, maxBytes: 1e9 })).toThrow('disk I/O error');
    vi.restoreAllMocks();
    // Both entries were still uncommitted when the eviction failed, so undoing it must not discard
    // the surrounding batch.
    expect(index.all().map((e) => e.fileKey)).toEqual(['key1', 'key2']);
    vi.advanceTimersByTime(WRITE_BATCH_MS);
    expect(index.all()).toHaveLength(2);
  });
});

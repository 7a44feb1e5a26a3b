// Keeps the video cache's SQLite index in the origin-private file system. The SAH-pool VFS needs a
// dedicated worker but no cross-origin isolation headers; without it the index lives in memory.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  type IndexRequest,
  type IndexResponse,
  type OpenResult,
  VideoCacheIndexDb,
} from '#/services/videoCacheIndexDb';

let index: VideoCacheIndexDb | null = null;
let pool: SAHPoolUtil | null = null;
let queue: Promise<void> = Promise.resolve();

type CloseRequest = { id: number; op: 'close'; arg: { wipe: boolean } };

self.onmessage = (ev: MessageEvent<IndexRequest | CloseRequest>) => {
  const request = ev.data;
  // One request at a time, in arrival order.
  queue = queue.then(() => handle(request));
};

async function handle(request: IndexRequest | CloseRequest): Promise<void> {
  let response: IndexResponse;
  try {
    response = { id: request.id, ok: true, result: await answer(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: String(error) };
  }
  self.postMessage(response);
}

async function answer(request: IndexRequest | CloseRequest): Promise<unknown> {
  if (request.op === 'open') return open(request.arg.name);
  if (request.op === 'close') {
    index?.close();
    index = null;
    if (request.arg.wipe) await pool?.removeVfs();
    else pool?.pauseVfs();
    pool = null;
    return null;
  }
  if (!index) throw new Error('video cache index is not open');
  return index.run(request.op, request.arg);
}

async function open(name: string): Promise<OpenResult> {
  const sqlite3 = await sqlite3InitModule();
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: `/${name}`, preserveOnInitFailure: true });
  } catch (error) {
    // No origin-private file system here, or another window holds it.
    pool = null;
    index = new VideoCacheIndexDb(new sqlite3.oo1.DB(':memory:', 'c'));
    return { persistent: false, reason: String(error), recreated: false };
  }
  const file = `/${name}.db`;
  try {
    index = openChecked(pool, file);
    return { persistent: true, reason: null, recreated: false };
  } catch (error) {
    // A damaged index is started afresh, once, instead of living in memory on every launch; the page
    // then clears the files it described.
    pool.unlink(file);
    pool.unlink(`${file}-journal`);
    index = openChecked(pool, file);
    return { persistent: true, reason: String(error), recreated: true };
  }
}

function openChecked(vfs: SAHPoolUtil, file: string): VideoCacheIndexDb {
  const db = new vfs.OpfsSAHPoolDb(file);
  try {
    const check = db.selectValue('PRAGMA quick_check');
    if (check !== 'ok') throw new Error(`video cache index damaged: ${String(check)}`);
    return new VideoCacheIndexDb(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

// The video cache's index at its full 120 files: inserts, lookups and an eviction, against the real worker.
import { VideoDiskCache } from '#/services/VideoPrefetchCache';

/**
 * bench/run.mjs throws unless exactly 120 files are kept, so change both together.
 */
const FILES = 120;
const body = new Uint8Array(2048);
/**
 * Builds a new Response per call, since a Response body can be read only once.
 */
const fetchFake = async () => new Response(body, { headers: { 'Content-Type': 'video/mp4' } });

async function run() {
  const cache = new VideoDiskCache({ storeName: `bench_${Date.now()}`, fetch: fetchFake });
  await cache.isOwner();
  // One URL more than FILES: 0 to 119 fill the cache, and number 120 is held back for the timed
  // eviction.
  const urls = Array.from({ length: FILES + 1 }, (_, i) => `https://media.example/v/${i}.mp4`);
  let t = performance.now();
  for (const url of urls.slice(0, FILES)) await cache.getSingleFile(url);
  const insertMs = performance.now() - t;
  t = performance.now();
  for (const url of urls.slice(0, FILES)) await cache.getSingleFile(url);
  const lookupMs = performance.now() - t;
  t = performance.now();
  await cache.getSingleFile(urls[FILES]);
  const evictMs = performance.now() - t;
  // Counted before close, which is asked to wipe the store.
  const kept = (await cache.entries()).length;
  await cache.close({ wipe: true });
  return { insertMs, lookupMs, evictMs, kept };
}

(window as unknown as { benchVideoCache: typeof run }).benchVideoCache = run;

// The bench's figures: each value with the machine's load average when it was taken, the floor's value of the
// same round where there is one, and the target it is held to.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What each figure is held to. `max` / `min` bound the median (of the per-round ratios with `ratio`); with
 * `every`, each round must meet it, so the worst round is compared.
 */
export const TARGETS = {
  'login visible (phone-like, later launch)': { ratio: true, max: 0.6 },
  'shell vs floor + its requests (phone-like, later launch)': { ratio: true, max: 0.8 },
  'login visible (4x CPU + slow net)': { ratio: true, max: 0.75 },
  'shell vs floor + its requests (4x CPU + slow net)': { ratio: true, max: 0.85 },
  'first screen JS gzip': { ratio: true, max: 0.55 },
  '30 framed avatars: fps (1x CPU)': { min: 58 },
  '30 framed avatars: main thread per frame (1x CPU)': { max: 4 },
  '30 framed avatars: fps (4x CPU)': { min: 50 },
  'tour map pan/zoom: fps (4x CPU)': { min: 55 },
  'tour map pan/zoom: script per frame (4x CPU)': { max: 4 },
  'feed 500: long tasks > 50 ms (4x CPU)': { every: true, max: 0 },
  'feed 500: dropped frames (4x CPU)': { max: 5 },
  'feed 500: oldest card reached (id)': { every: true, max: 1 },
};

/**
 * Filled by record and read by summary. A Map keeps insertion order, so table rows appear in the
 * order in which names were first recorded.
 */
const figures = new Map(); // name -> { unit, values[], floor[], load[] }

/** One value of a figure (and the floor's of the same round), with the 1-minute load average now. */
export function record(name, unit, value, floorValue) {
  // The unit is taken from a name's first value; a different unit passed later is ignored.
  if (!figures.has(name)) figures.set(name, { unit, values: [], floor: [], load: [] });
  const f = figures.get(name);
  f.values.push(value);
  f.load.push(os.loadavg()[0]);
  // Values and floors are paired by index later, so a name should get a floor in every round or in
  // none: with 5 values and 4 floors, summary drops the ratios altogether.
  if (floorValue !== undefined) f.floor.push(floorValue);
}

/**
 * Sorts a copy, because the caller's array must stay in round order for pairing with floors and
 * for the `runs` output. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list
 * gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3, 1.234 becomes 1.23.
 */
export const fmt = (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : x.toFixed(2));

/**
 * Compares inclusively, and a bound that is not set counts as met. A ratio target of max 0.6 reads
 * "≤ 0.6x" and is met at exactly 0.6.
 */
function verdict(target, median, worst) {
  if (!target) return null;
  const x = target.every ? worst : median;
  const met = (target.max === undefined || x <= target.max) && (target.min === undefined || x >= target.min);
  const bound = target.max !== undefined ? `≤ ${target.max}` : `≥ ${target.min}`;
  return { text: `${bound}${target.ratio ? 'x' : ''}${target.every ? ' every round' : ''}`, met, compared: x };
}

export function summary() {
  return [...figures].map(([name, f]) => {
    // Divides round by round, so load that slows both pages in one round largely cancels out: 600
    // ms over a 1000 ms floor is 0.6.
    const ratios = f.floor.length === f.values.length ? f.values.map((v, i) => v / f.floor[i]) : null;
    const target = TARGETS[name];
    // A ratio target without usable floors leaves this null, and the row then carries no verdict
    // instead of a failed one.
    const of = target?.ratio ? ratios : f.values;
    // The worst round is the largest value under a maximum, otherwise the smallest. With `every`
    // and max 0, long-task counts of 0, 0 and 2 miss on the 2 although their median is 0.
    const worst = of && (target?.max !== undefined ? Math.max(...of) : Math.min(...of));
    return {
      name,
      unit: f.unit,
      min: Math.min(...f.values),
      median: median(f.values),
      max: Math.max(...f.values),
      runs: f.values,
      floorMedian: f.floor.length ? median(f.floor) : null,
      ratioMedian: ratios ? median(ratios) : null,
      ratioMin: ratios ? Math.min(...ratios) : null,
      ratioMax: ratios ? Math.max(...ratios) : null,
      load: { min: Math.min(...f.load), max: Math.max(...f.load), runs: f.load },
      target: of ? verdict(target, median(of), worst) : null,
    };
  });
}

export function printTable(rows) {
  const lines = rows.map((r) => [
    r.name,
    r.unit,
    fmt(r.min),
    fmt(r.median),
    fmt(r.max),
    r.floorMedian === null ? '' : fmt(r.floorMedian),
    r.ratioMedian === null ? '' : `${r.ratioMedian.toFixed(2)}x (${r.ratioMin.toFixed(2)}–${r.ratioMax.toFixed(2)})`,
    r.target ? `${r.target.text} ${r.target.met ? '✓' : '✗'}` : '',
    `${r.load.min.toFixed(1)}–${r.load.max.toFixed(1)}`,
  ]);
  const head = ['figure', 'unit', 'min', 'median', 'max', 'floor', 'ratio to floor', 'target', 'load'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  // Column indexes of figure, unit and target, which are text; the others are padded at the start
  // so numbers line up at the right. Reordering `head` means changing these too.
  const left = new Set([0, 1, 7]);
  const row = (cells) => cells.map((c, i) => (left.has(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${row(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines) console.log(row(l));
  // Rows without a target count neither as met nor as missed.
  const missed = rows.filter((r) => r.target && !r.target.met);
  console.log(
    `\nload: the 1-minute load average on ${os.cpus().length} CPUs when each value was taken (min–max); ` +
      `targets: ${rows.filter((r) => r.target).length - missed.length} met, ${missed.length} missed` +
      (missed.length ? ` (${missed.map((r) => r.name).join('; ')})` : ''),
  );
}

/**
 * Sizes are in bytes, largest raw size first; bench/run.mjs relies on that order when it takes the
 * first 12 as the largest chunks.
 */
export function chunkList(dir) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(assets, f));
      return { file: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

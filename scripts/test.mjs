// npm test: type-check, lint, unit tests (Node), component tests (Chromium), end-to-end journeys, the phone
// projects' sync, quick bench.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
requireChromium();
// Outside test-results/, which Playwright empties when it starts.
const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const step = (title, cmd, env = {}) => {
  console.log(`\n> ${title}: ${cmd}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
};

let failed = false;
const run = (title, cmd, env) => {
  try {
    step(title, cmd, env);
  } catch {
    failed = true;
    console.error(`\n✗ ${title} failed`);
  }
};

step('type-check', 'npx tsc --noEmit -p tsconfig.json');
step('lint', 'npx biome ci .');
run(
  'unit tests',
  `npx vitest run --project "unit*" --reporter=default --reporter=json --outputFile=${reports}/unit.json`,
);
run(
  'component tests',
  `npx vitest run --project "browser*" --reporter=default --reporter=json --outputFile=${reports}/browser.json`,
);
run('end-to-end tests', 'npx playwright test', { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` });
// After the web build: cap sync must run clean and leave android/ and ios/ as committed.
run('phone projects', 'node scripts/checkNativeSync.mjs');
// One run of every figure, so the benchmark keeps working; the full run is `npm run bench`.
run('benchmark (quick)', 'node bench/run.mjs --quick');

let passed = 0;
let failures = 0;
let skipped = 0;
for (const name of ['unit', 'browser']) {
  const file = `${reports}/${name}.json`;
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failures += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (existsSync(`${reports}/e2e.json`)) {
  const s = JSON.parse(readFileSync(`${reports}/e2e.json`, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failures += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
console.log(`\n${passed} passed, ${failures} failed, ${skipped} skipped`);
process.exit(failed || failures > 0 ? 1 : 0);

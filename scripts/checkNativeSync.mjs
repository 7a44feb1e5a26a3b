// npm test's check of the phone projects: `cap sync` runs without a warning and changes nothing in android/
// or ios/ (what it writes there is either committed or ignored on purpose, as Capacitor's templates do).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const git = (...args) => execFileSync('git', args, { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 });

/** The projects' state beside the last commit: changed and new files, with their contents. */
function projectsState() {
  const hash = createHash('sha256');
  hash.update(git('diff', '--binary', 'HEAD', '--', 'android', 'ios'));
  const untracked = git('ls-files', '--others', '--exclude-standard', '-z', '--', 'android', 'ios')
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  for (const file of untracked) hash.update(file).update(readFileSync(file));
  return hash.digest('hex');
}

// The web build the end-to-end tests made will do: the copied web files are ignored.
if (!existsSync('dist/index.html')) {
  console.log('> no web build yet: a local one');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: 'http://127.0.0.1:8787', VITE_ALLOW_LOCAL_API: '1' },
  });
}

const before = projectsState();
const sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], { encoding: 'utf8' });
const output = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
process.stdout.write(output);
const problems = [];
if (sync.status !== 0) problems.push(`cap sync exited with ${sync.status}`);
const warnings = output.split('\n').filter((line) => /\[(warn|error|fatal)\]/.test(line));
if (warnings.length) problems.push(`cap sync warned:\n${warnings.join('\n')}`);
if (projectsState() !== before) {
  const changed = git('status', '--short', '--', 'android', 'ios').toString('utf8');
  problems.push(`cap sync changed the phone projects; run npm run sync and commit what it wrote:\n${changed}`);
}
if (problems.length) {
  console.error(`\n${problems.join('\n\n')}`);
  process.exit(1);
}
console.log('phone projects: in step with package.json and capacitor.config.ts');

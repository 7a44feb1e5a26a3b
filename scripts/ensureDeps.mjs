// Installs the locked packages when they are missing or older than the lock.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** `dir` is a folder with its own package.json and lock; `npmArgs` go to its `npm ci`. */
export function ensureDeps(dir = '.', npmArgs = '') {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules/.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    const prefix = dir === '.' ? '' : ` --prefix ${dir}`;
    const cmd = `npm ci --no-audit --no-fund${prefix}${npmArgs ? ` ${npmArgs}` : ''}`;
    console.log(`> ${cmd}`);
    execSync(cmd, { stdio: 'inherit' });
  }
}

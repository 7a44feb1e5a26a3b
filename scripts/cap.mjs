// npm run cap -- <args>, npm run sync: Capacitor's CLI. It needs a newer Node than the web build and the tests
// do; on a machine whose Node is older it runs under the registry's Node build, installed apart in
// tools/capacitor-node (its own lock), so that the project's other scripts keep the machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';

const TOOLS = 'tools/capacitor-node';
const require = createRequire(import.meta.url);
const cliPackage = require.resolve('@capacitor/cli/package.json');
const cli = JSON.parse(readFileSync(cliPackage, 'utf8'));
// ">=22.0.0": the first number is the major version the CLI needs.
const neededMajor = Number(/\d+/.exec(cli.engines?.node ?? '22')?.[0] ?? 22);

const majorOf = (version) => Number(String(version).replace(/^v/, '').split('.')[0]);

function versionOf(bin) {
  const result = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function fail(message) {
  console.error(`[cap] ${message}`);
  process.exit(1);
}

function capacitorNode() {
  if (majorOf(process.versions.node) >= neededMajor) return process.execPath;
  const own = process.env.CAPACITOR_NODE;
  if (own) {
    const version = versionOf(own);
    if (!version || majorOf(version) < neededMajor) fail(`CAPACITOR_NODE=${own} is not Node ${neededMajor} or later.`);
    return own;
  }
  const { platform } = process;
  if (platform !== 'linux' && platform !== 'darwin') {
    fail(`Capacitor's CLI needs Node ${neededMajor} or later: install it, or set CAPACITOR_NODE to its executable.`);
  }
  // The registry has no build for Apple silicon: there the Intel build runs under Rosetta 2.
  const arch = platform === 'darwin' ? 'x64' : process.arch;
  ensureDeps(TOOLS, arch === process.arch ? '' : `--cpu=${arch}`);
  const bin = resolve(TOOLS, 'node_modules', `node-${platform}-${arch}`, 'bin', 'node');
  const version = existsSync(bin) ? versionOf(bin) : null;
  if (!version || majorOf(version) < neededMajor) {
    const hint =
      platform === 'darwin' && process.arch === 'arm64' ? ' (or Rosetta 2: softwareupdate --install-rosetta)' : '';
    fail(
      `no Node ${neededMajor} for ${platform}-${process.arch} in ${TOOLS}${hint}. ` +
        `Install Node ${neededMajor} or later, or set CAPACITOR_NODE to its executable.`,
    );
  }
  return bin;
}

const node = capacitorNode();
const bin = join(dirname(cliPackage), cli.bin.cap);
// Its own first on PATH, so whatever the CLI starts with "node" gets the same Node.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const result = spawnSync(node, [bin, ...process.argv.slice(2)], { stdio: 'inherit', env });
if (result.error) fail(result.error.message);
process.exit(result.status ?? 1);

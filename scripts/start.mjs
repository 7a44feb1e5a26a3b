// npm start: the local backend and the app's dev server, pointed at each other.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
const backendPort = process.env.DEVSERVER_PORT ?? '8787';
const backend = `http://127.0.0.1:${backendPort}`;
const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}
// The app never calls the test controls; they get a secret of this run all the same.
const testSecret = process.env.DEVSERVER_TEST_SECRET || randomBytes(24).toString('hex');
run('npx', ['tsx', 'devserver/main.ts'], { DEVSERVER_PORT: backendPort, DEVSERVER_TEST_SECRET: testSecret });
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], { VITE_API_BASE_URL: backend });
setTimeout(() => {
  console.log('\n  澄屿 is running: open http://127.0.0.1:5173 (phone size: 390×844 in the browser’s device toolbar).');
  console.log('  Sign in with 13800138000 and the code 123456; any other 11-digit number registers a new fan.\n');
}, 2500);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}

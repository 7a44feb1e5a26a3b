import { startDevServer } from './server.ts';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const host = process.env.DEVSERVER_HOST ?? '127.0.0.1';
// The test controls open only with the run's secret (the test runner and `npm start` make one).
const testSecret = process.env.DEVSERVER_TEST_SECRET || null;
// A comma-separated list narrows the browser origins; by default any loopback http origin may call.
const allowedOrigins =
  process.env.DEVSERVER_ALLOWED_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean) ?? null;
const { server } = await startDevServer(port, host, { testSecret, allowedOrigins });
console.log(`[devserver] local backend on http://${host}:${port}`);
if (!testSecret) console.log('[devserver] test controls are off (no DEVSERVER_TEST_SECRET)');
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

import { startDevServer } from './server.ts';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const host = process.env.DEVSERVER_HOST ?? '127.0.0.1';
const { server } = await startDevServer(port, host);
console.log(`[devserver] local backend on http://${host}:${port}`);
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

// The app page's security policy and the release build's backend check, as one Vite plugin.
import type { Plugin } from 'vite';
// The VLOG page frames the video sites' players: their origins come from the resolver's own table.
import { VLOG_PLAYER_ORIGINS } from '../src/pages/tour/vlogLinks.ts';

/** Where the app points without VITE_API_BASE_URL: the local backend on this machine. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';
const CSP_PLACEHOLDER = '__APP_CSP__';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The backend's origin from the build setting (the same default the request core uses). */
export function apiOrigin(base: string | undefined): string {
  return new URL(base?.trim() || DEFAULT_API_BASE_URL).origin;
}

/**
 * A phone build talks to an https origin. Only a local test build may name a loopback http address,
 * and only with VITE_ALLOW_LOCAL_API=1 beside it. Throws with what to set.
 */
export function checkReleaseApi(base: string | undefined, allowLocal: string | undefined): void {
  const given = base?.trim() || DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an address: ${given}`);
  }
  const originOnly = given.replace(/\/+$/, '') === url.origin;
  if (url.protocol === 'https:' && originOnly) return;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname) && originOnly && allowLocal === '1') return;
  throw new Error(
    `A release build needs VITE_API_BASE_URL set to the fan club's https origin (got ${given}). ` +
      'A local test build may use a loopback http address with VITE_ALLOW_LOCAL_API=1.',
  );
}

/**
 * The page's policy: its own scripts and the index's wasm, workers of its own (and hls.js's blob
 * workers), the backend for requests and frames, pictures and media over https, no plugins, no base
 * changes. hls.js and the video prefetch fetch media, so https requests are allowed too. The dev
 * server's inline refresh preamble and its HMR socket get their own allowances.
 */
export function contentSecurityPolicy(api: string, dev: boolean): string {
  const script = ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])];
  const connect = ["'self'", api, 'https:', 'blob:', 'data:', ...(dev ? ['ws:'] : [])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', connect],
    // The legal pages come from the backend; a concert's VLOG plays in the video sites' own embed players.
    ['frame-src', [api, ...VLOG_PLAYER_ORIGINS]],
    ['img-src', ["'self'", api, 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", api, 'https:', 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/** Fills the policy into index.html; a build first checks the backend address. */
export function appHtml(env: Record<string, string | undefined> = process.env): Plugin {
  let dev = false;
  return {
    name: 'app-html-policy',
    config(_, { command }) {
      dev = command === 'serve';
      if (command === 'build') checkReleaseApi(env.VITE_API_BASE_URL, env.VITE_ALLOW_LOCAL_API);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!html.includes(CSP_PLACEHOLDER)) throw new Error('index.html lacks its security policy placeholder');
        const policy = contentSecurityPolicy(apiOrigin(env.VITE_API_BASE_URL), dev || Boolean(ctx.server));
        return html.replace(CSP_PLACEHOLDER, policy);
      },
    },
  };
}

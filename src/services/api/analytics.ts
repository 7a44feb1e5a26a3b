import { localIsoString } from '#/utils/localIso';

/** What the request table says about a tracked request. */
export interface TrackDescriptor {
  action: string;
  eventName: string;
  module: string;
  page: string;
}

export interface FanEvent {
  event_name: string;
  module: string;
  action: string;
  result: 'success' | 'fail';
  page: string;
  error_code: string | null;
  meta: Record<string, unknown>;
  ts: string;
}

type Rule = [test: (method: string, path: string) => boolean, descriptor: TrackDescriptor];

const d = (action: string, eventName: string, module: string, page: string): TrackDescriptor => ({
  action,
  eventName,
  module,
  page,
});

// Tried in order on the method and the whole path (query included); the first match wins.
const RULES: Rule[] = [
  [(_, p) => p.startsWith('/api/fan/auth/login'), d('submit', 'login_attempt', 'auth', 'login')],
  [(_, p) => p.startsWith('/api/fan/auth/send-otp'), d('submit', 'otp_send', 'auth', 'login')],
  [(_, p) => p.startsWith('/api/fan/checkin/status'), d('view', 'checkin_status_view', 'checkin', 'checkin')],
  [(_, p) => p === '/api/fan/checkin', d('submit', 'checkin_success', 'checkin', 'checkin')],
  [
    (m, p) => m === 'POST' && /^\/api\/fan\/news\/\d+\/comments$/.test(p),
    d('submit', 'news_comment_submit', 'news', 'news_detail'),
  ],
  [(_, p) => /^\/api\/fan\/news\/\d+\/like$/.test(p), d('click', 'news_like', 'news', 'news_detail')],
  [(_, p) => /^\/api\/fan\/events\/\d+$/.test(p), d('view', 'event_detail_view', 'events', 'event_detail')],
  [(_, p) => p === '/api/fan/shop/products', d('view', 'shop_list_view', 'shop', 'shop')],
  [(_, p) => p.startsWith('/api/fan/companion/chat'), d('submit', 'companion_chat_send', 'companion', 'companion')],
];

export function inferTrack(method: string, path: string): TrackDescriptor | undefined {
  return RULES.find(([test]) => test(method, path))?.[1];
}

/** The arguments of one event, in the order `_trackFanEvent` takes them. */
export type FanEventArgs = [
  action: string,
  eventName: string,
  module: string,
  page: string,
  result: 'success' | 'fail',
  errorCode: string | null,
];

/** Sent by the login before its request; the request itself then reports its outcome. */
export const LOGIN_ATTEMPT: FanEventArgs = ['submit', 'login_attempt', 'auth', 'login', 'success', null];

/**
 * The event a request that got a decodable answer reports, or none. `errorText` is the server's
 * error text of a failed answer, when it has one.
 */
export function requestEvent(
  method: string,
  path: string,
  status: number,
  errorText: string | undefined,
): FanEventArgs | undefined {
  const track = inferTrack(method, path);
  if (!track) return undefined;
  const ok = status < 400;
  // The login's one descriptor reports its outcome under two names.
  const name = track.eventName === 'login_attempt' ? (ok ? 'login_success' : 'login_fail') : track.eventName;
  return [track.action, name, track.module, track.page, ok ? 'success' : 'fail', ok ? null : (errorText ?? null)];
}

const OWN_MODULES = new Set(['home', 'events', 'checkin', 'shop', 'profile', 'companion']);

export function screenToModule(screen: string): string {
  return OWN_MODULES.has(screen) ? screen : 'system';
}

export function buildFanEvent(
  action: string,
  eventName: string,
  module: string,
  page: string,
  result: 'success' | 'fail',
  errorCode?: string | null,
  meta?: Record<string, unknown> | null,
): FanEvent {
  return {
    event_name: eventName,
    module,
    action,
    result,
    page,
    error_code: errorCode ?? null,
    meta: meta ?? {},
    ts: localIsoString(),
  };
}

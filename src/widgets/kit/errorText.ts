import { ApiException, NO_NETWORK_MESSAGE } from '#/services/api/ApiException';

export { NO_NETWORK_MESSAGE as NETWORK_UNAVAILABLE };

/**
 * The one mapping from a failure to what the fan reads: the backend's own message for an `ApiException`,
 * the screen's fixed text for anything else (a malformed answer, a programming error).
 */
export function errorText(e: unknown, fallback = '加载失败'): string {
  if (e instanceof ApiException) return e.message || fallback;
  return fallback;
}

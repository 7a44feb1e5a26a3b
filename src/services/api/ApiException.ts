/** A failed backend call (or a screen's own check): the HTTP status, 0 when no answer came, and a user-facing text. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The text is the server's own ("error" or "message" of its answer), not one the client put in its place. */
  readonly serverText: boolean;

  /** The app refused the call itself before anything went to the server (a picture over the cap, say). */
  readonly unsent: boolean;

  constructor(statusCode: number, message: string, serverText = false, unsent = false) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.serverText = serverText;
    this.unsent = unsent;
  }

  /** A refusal the app makes before sending: the server never heard of it. */
  static beforeSending(statusCode: number, message: string): ApiException {
    return new ApiException(statusCode, message, false, true);
  }
}

export const NO_NETWORK_MESSAGE = '网络不可用，无法连接到服务器';
export const TIMEOUT_MESSAGE = '请求超时，请检查网络连接';
export const REQUEST_FAILED_MESSAGE = '请求失败';

/**
 * Whether a failed change surely did not happen: the server refused it in its own words (a 4xx with its
 * text), or the app refused it before sending anything. Anything else (a time-out, a lost connection, a 5xx,
 * an answer that cannot be read) leaves the outcome unknown.
 */
export function isClearRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.unsent || (error.serverText && error.statusCode >= 400 && error.statusCode < 500);
}

/** A failed backend call (or a screen's own check): the HTTP status, 0 when no answer came, and a user-facing text. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

export const NO_NETWORK_MESSAGE = '网络不可用，无法连接到服务器';
export const TIMEOUT_MESSAGE = '请求超时，请检查网络连接';
export const REQUEST_FAILED_MESSAGE = '请求失败';

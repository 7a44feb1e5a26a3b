import { FormatError, isObject } from '#/models/json';
import { ApiException, NO_NETWORK_MESSAGE, REQUEST_FAILED_MESSAGE, TIMEOUT_MESSAGE } from '#/services/api/ApiException';
import { buildFanEvent, requestEvent, screenToModule as screenModule } from '#/services/api/analytics';
import { logLine } from '#/utils/log';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  auth?: boolean;
  body?: unknown;
  /** Seconds; 15 when left out. */
  timeout?: number;
  /** Sent as the Idempotency-Key header: one per intent of a spend or claim, the same on a retry of it. */
  idempotencyKey?: string;
}

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
}

const DEFAULT_TIMEOUT_S = 15;
const ANALYTICS_TIMEOUT_S = 5;
const UPLOAD_TIMEOUT_S = 60;
const ANALYTICS_PATH = '/api/fan/analytics/events';
const UPLOAD_PATH = '/api/fan/circle/upload-image';

const UPLOAD_FAILED_MESSAGE = '上传失败';

/** The backend refuses pictures above this size (413), so larger ones are never sent. */
export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
export const UPLOAD_TOO_LARGE_MESSAGE = '图片过大，请换一张小一点的图片';

/** Whether a picture fits under the backend's upload cap. */
export const fitsUpload = (blob: Blob) => blob.size <= UPLOAD_MAX_BYTES;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const isAuthRefusal = (status: number) => status === 401 || status === 403;

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** Decodes a body strictly as UTF-8 and then as JSON; an empty body is null. */
function decodeBody(bytes: ArrayBuffer): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new FormatError('answer is not valid UTF-8');
  }
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('answer is not JSON');
  }
}

/** The server's "error", else "message" text of an error answer; a non-text value counts as absent. */
function errorText(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  for (const key of ['error', 'message']) {
    const v = body[key];
    if (typeof v === 'string') return v;
  }
  return undefined;
}

/** The request core every backend operation goes through. */
export class RequestCore {
  baseUrl: string;
  token: string | null = null;
  /** Told the token a 401 answer refused; the controller ends the session there. */
  onUnauthorized: ((token: string) => void) | null = null;
  protected readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RequestCore._resolveBaseUrl()).replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  static _resolveBaseUrl(): string {
    const fromBuild = import.meta.env?.VITE_API_BASE_URL as string | undefined;
    return fromBuild?.trim() || 'http://127.0.0.1:8787';
  }

  get _isMockSession(): boolean {
    return (this.token ?? '').startsWith('mock-token-');
  }

  _headers(auth: boolean): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.token;
    if (auth && token && !this._isMockSession) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  _uri(path: string): string {
    return this.baseUrl + path;
  }

  async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const { auth = false, body, timeout = DEFAULT_TIMEOUT_S, idempotencyKey } = options;
    if (!['GET', 'POST', 'PUT', 'DELETE'].includes(method)) throw new Error(`unsupported method ${method}`);
    // Built before the send, so a programming error here is never reported as a lost connection.
    const headers = this._headers(auth);
    const hasBody = (method === 'POST' || method === 'PUT') && body !== undefined && body !== null;
    if (hasBody) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    const bodyText = hasBody ? JSON.stringify(body) : undefined;
    const uri = this._uri(path);
    logLine('[API] ', method, ' ', path, ' timeout=', Math.trunc(timeout), 's');

    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await this.fetchImpl(uri, {
        method,
        headers,
        body: bodyText,
        signal: AbortSignal.timeout(timeout * 1000),
      });
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (isTimeout(error)) {
        logLine('[API] Timeout on ', path, ' after ', Math.trunc(timeout), 's');
        throw new ApiException(0, TIMEOUT_MESSAGE);
      }
      if (error instanceof TypeError) {
        logLine('[API] SocketException on ', path, ': ', error.message);
        throw new ApiException(0, NO_NETWORK_MESSAGE);
      }
      throw error;
    }
    logLine('[API] ', method, ' ', path, ' → ', status);
    this._noticeRejection(status, headers);

    let decoded: unknown;
    try {
      decoded = decodeBody(bytes);
    } catch (error) {
      // A refused token is a refusal whatever a gateway put in the body.
      if (isAuthRefusal(status)) throw new ApiException(status, REQUEST_FAILED_MESSAGE);
      throw error;
    }
    const serverText = errorText(decoded);
    const event = requestEvent(method, path, status, serverText);
    if (event) this._trackFanEvent(...event);
    if (status < 400) return decoded;
    throw new ApiException(status, serverText ?? REQUEST_FAILED_MESSAGE, serverText !== undefined);
  }

  /** A 401 to a request that carried the token ends the session (the controller listens). */
  private _noticeRejection(status: number, headers: Record<string, string>): void {
    if (status !== 401 || !headers.Authorization || !this.token) return;
    const sent = headers.Authorization.slice('Bearer '.length);
    this.onUnauthorized?.(sent);
  }

  resolveUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    if (path.startsWith('/')) return this.baseUrl + path;
    return `${this.baseUrl}/${path}`;
  }

  /** Uploads one picture (a Blob, or an address the web view can read such as a picker's webPath). */
  async uploadCircleImage(file: Blob | string, fileName?: string): Promise<string> {
    // One limit for reading the file and sending it: a stalled read must not keep its screen busy either.
    const signal = AbortSignal.timeout(UPLOAD_TIMEOUT_S * 1000);
    const blob = typeof file === 'string' ? await this._readUploadFile(file, signal) : file;
    const name =
      fileName ?? (typeof file === 'string' ? (file.split(/[/\\]/).pop() ?? 'image') : (file as File).name || 'image');
    // The server would read all of it only to answer 413: refuse it here, with words the fan can act on.
    if (!fitsUpload(blob)) throw ApiException.beforeSending(413, UPLOAD_TOO_LARGE_MESSAGE);
    const form = new FormData();
    // The picture's own type, so the server need not guess it from the bytes.
    const type = blob.type.startsWith('image/') ? blob.type : 'application/octet-stream';
    form.append('image', new Blob([blob], { type }), name);
    const headers = this._headers(true);
    delete headers['Content-Type'];

    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await this.fetchImpl(this._uri(UPLOAD_PATH), { method: 'POST', headers, body: form, signal });
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch (error) {
      // Without a limit a stalled upload would keep its screen busy forever.
      if (isTimeout(error)) throw new ApiException(0, TIMEOUT_MESSAGE);
      // A connection lost on the way is the same failure as for any request.
      if (error instanceof TypeError) {
        logLine('[API] SocketException on ', UPLOAD_PATH, ': ', error.message);
        throw new ApiException(0, NO_NETWORK_MESSAGE);
      }
      throw error;
    }
    this._noticeRejection(status, headers);
    let decoded: unknown;
    try {
      decoded = decodeBody(bytes);
    } catch (error) {
      if (isAuthRefusal(status)) throw new ApiException(status, UPLOAD_FAILED_MESSAGE);
      throw error;
    }
    if (!isObject(decoded)) {
      if (isAuthRefusal(status)) throw new ApiException(status, UPLOAD_FAILED_MESSAGE);
      throw new FormatError('upload answer is not an object');
    }
    if (status < 400) {
      const url = decoded.url;
      if (typeof url !== 'string') throw new FormatError('upload answer has no "url" text');
      return url;
    }
    const error = decoded.error;
    if (typeof error === 'string') throw new ApiException(status, error, true);
    throw new ApiException(status, UPLOAD_FAILED_MESSAGE);
  }

  /** The bytes of a local file address; a file that cannot be read is a failed upload, never its error page. */
  private async _readUploadFile(address: string, signal: AbortSignal): Promise<Blob> {
    try {
      const response = await this.fetchImpl(address, { signal });
      if (!response.ok) throw new Error(`file read answered ${response.status}`);
      return await response.blob();
    } catch (error) {
      // The picture never left the phone.
      if (isTimeout(error)) throw ApiException.beforeSending(0, TIMEOUT_MESSAGE);
      logLine('[API] upload file unreadable: ', String(error));
      throw ApiException.beforeSending(0, UPLOAD_FAILED_MESSAGE);
    }
  }

  uploadAvatar(file: Blob | string, fileName?: string): Promise<string> {
    return this.uploadCircleImage(file, fileName);
  }

  trackScreenView(screen: string, meta?: Record<string, unknown>): void {
    this._trackFanEvent('view', 'screen_view', screenModule(screen), screen, 'success', null, meta);
  }

  _trackFanEvent(
    action: string,
    eventName: string,
    module: string,
    page: string,
    result: 'success' | 'fail',
    errorCode?: string | null,
    meta?: Record<string, unknown> | null,
  ): void {
    const event = buildFanEvent(action, eventName, module, page, result, errorCode, meta);
    const auth = Boolean(this.token);
    void this._postFanEventSafely(JSON.stringify(event), this._headers(auth));
  }

  async _postFanEventSafely(bodyText: string, headers: Record<string, string>): Promise<void> {
    try {
      await this.fetchImpl(this._uri(ANALYTICS_PATH), {
        method: 'POST',
        headers,
        body: bodyText,
        signal: AbortSignal.timeout(ANALYTICS_TIMEOUT_S * 1000),
      });
    } catch {
      // Analytics is fire-and-forget: every outcome is ignored.
    }
  }
}

// A scripted fetch for unit tests of the request core and the operations.

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | null;
}

export type MockAnswer =
  { status?: number; json?: unknown; text?: string; bytes?: Uint8Array } | 'network-error' | 'timeout';

export interface MockFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Requests other than analytics posts. */
  calls: () => RecordedRequest[];
  /** Analytics events posted so far, decoded. */
  events: () => Record<string, unknown>[];
}

/** `answer` decides per request; the default answers analytics with 204 and anything else with 200 {}. */
export function mockFetch(answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined): MockFetch {
  const requests: RecordedRequest[] = [];
  const impl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const rawBody = typeof init.body === 'string' ? init.body : null;
    let body: unknown = null;
    if (rawBody !== null) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    } else if (init.body instanceof FormData) {
      body = init.body;
    }
    const parsed = new URL(url);
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname + parsed.search,
      headers,
      body,
      rawBody,
    };
    requests.push(req);
    const a = answer(req) ?? (parsed.pathname === '/api/fan/analytics/events' ? { status: 204 } : { json: {} });
    if (a === 'network-error') throw new TypeError('fetch failed');
    if (a === 'timeout') throw new DOMException('The operation was aborted due to timeout', 'TimeoutError');
    const status = a.status ?? 200;
    const payload = a.bytes ?? (a.text !== undefined ? a.text : a.json !== undefined ? JSON.stringify(a.json) : null);
    return new Response(status === 204 ? null : (payload as BodyInit | null), { status });
  };
  const isAnalytics = (r: RecordedRequest) => r.path === '/api/fan/analytics/events';
  return {
    fetch: impl as typeof fetch,
    requests,
    calls: () => requests.filter((r) => !isAnalytics(r)),
    events: () => requests.filter(isAnalytics).map((r) => r.body as Record<string, unknown>),
  };
}

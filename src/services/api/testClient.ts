import { ApiClient } from '#/services/api/ApiClient';
import { type MockAnswer, type MockFetch, mockFetch, type RecordedRequest } from '#/services/api/mockFetch';

/** A client on a scripted fetch, signed in with token "t" unless told otherwise (tests only). */
export function testClient(
  answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined,
  { token = 't', baseUrl = 'https://api.test' }: { token?: string | null; baseUrl?: string } = {},
): { api: ApiClient; m: MockFetch } {
  const m = mockFetch(answer);
  const api = new ApiClient({ baseUrl, fetch: m.fetch });
  api.token = token;
  return { api, m };
}

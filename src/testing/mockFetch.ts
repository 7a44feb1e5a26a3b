// A scripted fetch decided by one function, for unit tests of the request core and the operations.
import {
  type MockAnswer,
  type RecordedRequest,
  type ScriptedBackend,
  scriptedBackend,
} from '#/testing/scriptedBackend';

export type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

export type MockFetch = Pick<ScriptedBackend, 'fetch' | 'requests' | 'calls' | 'events'>;

/** `answer` decides per request; the default answers analytics with 204 and anything else with 200 {}. */
export function mockFetch(answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined): MockFetch {
  return scriptedBackend(answer);
}

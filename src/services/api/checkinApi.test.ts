/*
 * Runs the check-in, task and point-history calls of the API client against a mocked server,
 * checking the requests sent, the values read, the analytics events and the errors. A test gives
 * client() a handler that turns a request into an answer, a failure such as 'timeout', or
 * undefined for the mock's own answer. It then makes calls through api and looks up in m what the
 * mock recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '#/services/api/ApiClient';
import { testClient as client, expectFormatError, expectOperation, type Operation } from '#/testing/testClient';

// Some tests below replace console.log; without this the silent version would stay in place for
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('check-in operations', () => {
  // The columns are test name, call, method, path and expected analytics events. An empty list
  // means that the call must not be tracked.
  it.each<[string, Operation, string, string, string[]]>([
    ['getCheckinStatus', (api) => api.getCheckinStatus(), 'GET', '/api/fan/checkin/status', ['checkin_status_view']],
    ['performCheckin', (api) => api.performCheckin(), 'POST', '/api/fan/checkin', ['checkin_success']],
    ['getTasks', (api) => api.getTasks(), 'GET', '/api/fan/tasks', []],
    ['claimTask', (api) => api.claimTask(5), 'POST', '/api/fan/tasks/5/claim', []],
  ])('%s sends its request without a body, with the token', (_, call, method, path, events) =>
    expectOperation(call, { method, path, events }),
  );

  it('reports the status view and the check-in, a refusal as "fail"', async () => {
    // The path is compared in full, so '/api/fan/checkin/status' is not refused along with the
    // check-in.
    const { api, m } = client((req) =>
      req.path === '/api/fan/checkin' ? { status: 409, json: { error: '今天已经打过卡啦' } } : undefined,
    );
    await api.getCheckinStatus();
    await expect(api.performCheckin()).rejects.toMatchObject({ statusCode: 409, message: '今天已经打过卡啦' });
    await api.getTasks();
    // Events may still be under way when the calls have settled, so this polls until two have
    // arrived. The getTasks call before it must not add a third.
    await vi.waitFor(() => expect(m.events()).toHaveLength(2));
    expect(m.events().map((e) => [e.event_name, e.result, e.error_code])).toEqual([
      ['checkin_status_view', 'success', null],
      ['checkin_success', 'fail', '今天已经打过卡啦'],
    ]);
  });

  it('reads the check-in answer, without a profile when none was sent', async () => {
    // toEqual compares the whole result, so success and isGolden from the answer must not turn up
    // in it.
    const { api } = client(() => ({ json: { success: true, points: 20, isGolden: true, rankToday: 12 } }));
    expect(await api.performCheckin()).toEqual({ points: 20, fan: null, rankToday: 12 });
  });

  it('reads the task groups and a claim', async () => {
    const { api } = client((req) =>
      req.path.endsWith('/claim')
        ? { json: { awarded: 40, multiplier: 2 } }
        : { json: { grouped: { daily: [{ id: 1, claimable: true }], monthly: [{ id: 3 }] } } },
    );
    const groups = await api.getTasks();
    // The answer has no weekly group, which must read as an empty list: 1 daily, 0 weekly, 1
    // monthly.
    expect([groups.daily.length, groups.weekly.length, groups.monthly.length]).toEqual([1, 0, 1]);
    expect(await api.claimTask(1)).toEqual({ awarded: 40, multiplier: 2 });
  });

  // A list also has typeof 'object' in JavaScript, so these calls must tell it apart from a plain
  // object.
  it.each([
    ['getCheckinStatus', (api: ApiClient) => api.getCheckinStatus()],
    ['getTasks', (api: ApiClient) => api.getTasks()],
    ['claimTask', (api: ApiClient) => api.claimTask(1)],
  ])('%s fails on an answer that is no object', (_, call) => expectFormatError(call, { json: [] }));
});

describe('getPointHistory', () => {
  it('reads the list in order', async () => {
    // The second line has no created_at and must still be read.
    const { api, m } = client(() => ({
      json: [
        { id: 2, event_type: 'frame_buy', points: -300, created_at: '2026-12-20T21:00:00Z' },
        { id: 1, event_type: 'checkin', points: 10 },
      ],
    }));
    const history = await api.getPointHistory();
    expect(m.calls().map((c) => [c.method, c.path])).toEqual([['GET', '/api/fan/points/history']]);
    expect(history.map((e) => [e.eventType, e.points])).toEqual([
      ['frame_buy', -300],
      ['checkin', 10],
    ]);
  });

  it('gives an empty list for an empty body', async () => {
    const { api } = client(() => ({ text: '' }));
    expect(await api.getPointHistory()).toEqual([]);
  });

  // One bad line fails the whole list, and the text '10' is not converted to a number.
  it.each([
    ['an object', { history: [] }],
    ['a bad line', [{ points: '10' }]],
  ])('fails on %s', (_, json) => expectFormatError((api) => api.getPointHistory(), { json }));

  it.each(['network-error', 'timeout'] as const)('answers the offline line on %s', async (failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => failure);
    // The time is taken at the moment of the call, so the test can check its shape alone:
    // milliseconds, and no zone suffix.
    expect(await api.getPointHistory()).toEqual([
      {
        eventType: 'system',
        points: 0,
        description: '离线模式下积分记录暂不可用',
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      },
    ]);
  });

  it('fails on a server error', async () => {
    // A 500 is an answer from the server, so the offline line must not hide it. With an empty body
    // there is no server text and the message falls back to a fixed one.
    const { api } = client(() => ({ status: 500, text: '' }));
    await expect(api.getPointHistory()).rejects.toMatchObject({ statusCode: 500, message: '请求失败' });
  });

  it('has no placeholder for the status', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => 'timeout');
    await expect(api.getCheckinStatus()).rejects.toMatchObject({ statusCode: 0 });
  });
});

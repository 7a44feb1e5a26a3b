import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClient as client, expectFormatError, expectOperation, expectRefusal } from '#/testing/testClient';

afterEach(() => vi.restoreAllMocks());

describe('getEvents', () => {
  // Passing undefined selects the default category 'all'. The last row shows the escaping: &
  // becomes %26 and = becomes %3D, so 'a&b=c' stays one value and adds no second query parameter.
  it.each([
    [undefined, '/api/fan/events?category=all'],
    ['concert', '/api/fan/events?category=concert'],
    ['a&b=c', '/api/fan/events?category=a%26b%3Dc'],
  ])('asks for the category %j', (category, path) =>
    expectOperation((api) => api.getEvents(category), { method: 'GET', path, answer: { json: [] }, expected: [] }),
  );

  it('reads the list in order', async () => {
    // price_info is JSON text inside the JSON answer, so it has to be parsed a second time. The
    // first event yields one price; the second has no such field and yields an empty list.
    const { api } = client(() => ({ json: [{ id: 2, price_info: '[{"name":"看台","price":380}]' }, { id: 1 }] }));
    const events = await api.getEvents();
    expect(events.map((e) => [e.id, e.priceInfo.length])).toEqual([
      [2, 1],
      [1, 0],
    ]);
  });

  it('gives an empty list for an empty body', async () => {
    // An empty body counts as no events, whereas an object in place of the list is an error, as
    // the next table shows.
    const { api } = client(() => ({ text: '' }));
    expect(await api.getEvents()).toEqual([]);
  });

  // One unreadable event rejects the whole list, so the valid event with id 1 is not returned on
  // its own.
  it.each([
    ['an object', { events: [] }],
    ['a list with a bad event', [{ id: 1 }, { id: 2, is_ticketed: true }]],
    ['a list with a number', [{ id: 1 }, 2]],
  ])('fails as a whole on %s', (_, json) => expectFormatError((api) => api.getEvents(), { json }));

  it.each(['network-error', 'timeout'] as const)('answers the offline event on %s', async (failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => failure);
    // The offline event does not depend on the category asked for.
    const events = await api.getEvents('concert');
    // The whole object is compared, so a new event field must be added here as well. The date is
    // made at call time and is matched by its shape.
    expect(events).toEqual([
      {
        id: -1,
        title: '网络恢复后可查看最新演出安排',
        venue: '离线模式',
        city: '—',
        eventDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
        status: 'presale',
        eventTime: null,
        ticketUrl: null,
        posterUrl: null,
        notice: '当前无法连接服务器，请稍后重试。',
        detailContent: null,
        priceInfo: [],
        type: 'concert',
        isTicketed: false,
        canAttend: false,
        broadcastInfo: null,
      },
    ]);
  });

  it('fails on a server error with its text or the fallback', async () => {
    // Status 503 is not 0, so the offline event must not appear. The server's text is used if
    // there is one, otherwise the fixed fallback.
    const withText = client(() => ({ status: 503, json: { message: '维护中' } }));
    await expect(withText.api.getEvents()).rejects.toMatchObject({ statusCode: 503, message: '维护中' });
    const bare = client(() => ({ status: 503, text: '' }));
    await expect(bare.api.getEvents()).rejects.toMatchObject({ statusCode: 503, message: '请求失败' });
  });
});

describe('event detail and chat', () => {
  // Opening the detail is tracked, so exactly this event is expected.
  it('reads one event and reports the view', () =>
    expectOperation((api) => api.getEventDetail(7), {
      method: 'GET',
      path: '/api/fan/events/7',
      answer: { json: { id: 7, title: '林远舟「潮汐」巡回演唱会 · 上海站' } },
      expected: expect.objectContaining({ id: 7, title: '林远舟「潮汐」巡回演唱会 · 上海站' }),
      events: ['event_detail_view'],
    }));

  // Chat requests are not tracked (expectOperation checks that no event is sent).
  it.each([
    [undefined, '/api/fan/events/7/chat?since=0'],
    [41, '/api/fan/events/7/chat?since=41'],
  ])('polls the chat after %j', (since, path) =>
    expectOperation((api) => api.getEventChat(7, since), {
      method: 'GET',
      path,
      answer: { json: { status: 'open', me: 1, messages: [{ id: 42 }] } },
      expected: expect.objectContaining({ isOpen: true, me: 1, messages: [expect.objectContaining({ id: 42 })] }),
    }),
  );

  // An empty picture address is left out of the body, but an empty content is sent, so a picture
  // can be posted without text.
  it.each([
    ['a text', { content: '上海见' }, { content: '上海见' }],
    ['an empty picture address', { content: '上海见', imageUrl: '' }, { content: '上海见' }],
    [
      'a picture',
      { content: '', imageUrl: '/media/uploads/upload-1.png' },
      { content: '', image_url: '/media/uploads/upload-1.png' },
    ],
  ])('posts %s', (_, message, body) =>
    expectOperation((api) => api.postEventChat(7, message), {
      method: 'POST',
      path: '/api/fan/events/7/chat',
      body,
      answer: { json: { id: 43, content: message.content } },
      expected: expect.objectContaining({ id: 43 }),
    }),
  );

  // The path holds the message id alone, without the event's id. The empty body must not cause a
  // format error, because this call never reads its answer.
  it('deletes a message and ignores the answer', () =>
    expectOperation((api) => api.deleteEventChat(43), {
      method: 'DELETE',
      path: '/api/fan/events/chat/43',
      answer: { text: '' },
      expected: undefined,
    }));

  it('passes a closed room on as the server says it', () =>
    expectRefusal((api) => api.postEventChat(7, { content: 'x' }), 403, '讨论区已关闭'));

  // The same failure that gives getEvents its offline event must reject here with status 0.
  it('has no placeholder for the detail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => 'network-error');
    await expect(api.getEventDetail(7)).rejects.toMatchObject({ statusCode: 0 });
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '#/models/json';
import { testClient as client } from '#/services/api/testClient';

afterEach(() => vi.restoreAllMocks());

describe('getEvents', () => {
  it.each([
    [undefined, '/api/fan/events?category=all'],
    ['concert', '/api/fan/events?category=concert'],
    ['a&b=c', '/api/fan/events?category=a%26b%3Dc'],
  ])('asks for the category %j', async (category, path) => {
    const { api, m } = client(() => ({ json: [] }));
    await api.getEvents(category);
    expect(m.calls().map((c) => [c.method, c.path, c.headers.authorization])).toEqual([['GET', path, 'Bearer t']]);
  });

  it('reads the list in order', async () => {
    const { api } = client(() => ({ json: [{ id: 2, price_info: '[{"name":"看台","price":380}]' }, { id: 1 }] }));
    const events = await api.getEvents();
    expect(events.map((e) => [e.id, e.priceInfo.length])).toEqual([
      [2, 1],
      [1, 0],
    ]);
  });

  it('gives an empty list for an empty body', async () => {
    const { api } = client(() => ({ text: '' }));
    expect(await api.getEvents()).toEqual([]);
  });

  it.each([
    ['an object', { events: [] }],
    ['a list with a bad event', [{ id: 1 }, { id: 2, is_ticketed: true }]],
    ['a list with a number', [{ id: 1 }, 2]],
  ])('fails as a whole on %s', async (_, json) => {
    const { api } = client(() => ({ json }));
    await expect(api.getEvents()).rejects.toBeInstanceOf(FormatError);
  });

  it.each(['network-error', 'timeout'] as const)('answers the offline event on %s', async (failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => failure);
    const events = await api.getEvents('concert');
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
    const withText = client(() => ({ status: 503, json: { message: '维护中' } }));
    await expect(withText.api.getEvents()).rejects.toMatchObject({ statusCode: 503, message: '维护中' });
    const bare = client(() => ({ status: 503, text: '' }));
    await expect(bare.api.getEvents()).rejects.toMatchObject({ statusCode: 503, message: '请求失败' });
  });
});

describe('event detail and chat', () => {
  it('reads one event and reports the view', async () => {
    const { api, m } = client(() => ({ json: { id: 7, title: '林远舟「潮汐」巡回演唱会 · 上海站' } }));
    const event = await api.getEventDetail(7);
    expect(event.title).toBe('林远舟「潮汐」巡回演唱会 · 上海站');
    expect(m.calls()[0].path).toBe('/api/fan/events/7');
    await vi.waitFor(() => expect(m.events().map((e) => e.event_name)).toEqual(['event_detail_view']));
  });

  it.each([
    [undefined, '/api/fan/events/7/chat?since=0'],
    [41, '/api/fan/events/7/chat?since=41'],
  ])('polls the chat after %j', async (since, path) => {
    const { api, m } = client(() => ({ json: { status: 'open', me: 1, messages: [{ id: 42 }] } }));
    const status = await api.getEventChat(7, since);
    expect(m.calls().map((c) => [c.method, c.path])).toEqual([['GET', path]]);
    expect(status).toMatchObject({ isOpen: true, me: 1 });
    expect(status.messages.map((x) => x.id)).toEqual([42]);
    // Chat requests are not tracked.
    expect(m.events()).toEqual([]);
  });

  it.each([
    ['a text', { content: '上海见' }, { content: '上海见' }],
    ['an empty picture address', { content: '上海见', imageUrl: '' }, { content: '上海见' }],
    [
      'a picture',
      { content: '', imageUrl: '/media/uploads/upload-1.png' },
      { content: '', image_url: '/media/uploads/upload-1.png' },
    ],
  ])('posts %s', async (_, message, body) => {
    const { api, m } = client(() => ({ json: { id: 43, content: message.content } }));
    const stored = await api.postEventChat(7, message);
    expect(stored.id).toBe(43);
    const [req] = m.calls();
    expect([req.method, req.path, req.rawBody]).toEqual(['POST', '/api/fan/events/7/chat', JSON.stringify(body)]);
  });

  it('deletes a message and ignores the answer', async () => {
    const { api, m } = client(() => ({ text: '' }));
    await api.deleteEventChat(43);
    expect(m.calls().map((c) => [c.method, c.path])).toEqual([['DELETE', '/api/fan/events/chat/43']]);
  });

  it('passes a closed room on as the server says it', async () => {
    const { api } = client(() => ({ status: 403, json: { error: '讨论区已关闭' } }));
    await expect(api.postEventChat(7, { content: 'x' })).rejects.toMatchObject({
      statusCode: 403,
      message: '讨论区已关闭',
    });
  });

  it('has no placeholder for the detail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => 'network-error');
    await expect(api.getEventDetail(7)).rejects.toMatchObject({ statusCode: 0 });
  });
});

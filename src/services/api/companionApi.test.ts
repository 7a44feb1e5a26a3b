/*
 * Checks the companion's chat and speech calls against a mocked server: request body, time limit,
 * the reply read, tracking and errors. expectOperation compares the request and the result, while
 * a spy on AbortSignal.timeout shows the limit that was set. Chat messages are reported to
 * analytics and speech requests are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '#/models/json';
import { ApiException } from '#/services/api/ApiClient';
import type { MockAnswer } from '#/testing/mockFetch';
import { testClient as client, expectFormatError, expectOperation } from '#/testing/testClient';

/**
 * "as const" keeps the roles as literal types instead of string. The list becomes readonly, which
 * companionChat accepts.
 */
const turns = [
  { role: 'assistant', content: '嗨，今天想聊点什么？' },
  { role: 'user', content: '听首歌' },
] as const;

// Set anew before each test, because the afterEach below removes the spy again.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('companionChat', () => {
  it('posts the whole conversation with the session id and a 60 s limit', async () => {
    // The spy has to be in place before the call. It has no replacement behaviour, so the real
    // time limit is still created.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await expectOperation((api) => api.companionChat(turns, 7), {
      method: 'POST',
      path: '/api/fan/companion/chat',
      body: {
        messages: [
          { role: 'assistant', content: '嗨，今天想聊点什么？' },
          { role: 'user', content: '听首歌' },
        ],
        sessionId: 7,
      },
      answer: {
        json: {
          reply: '给你推荐《潮汐》',
          tts_text: '给你推荐潮汐',
          sessionId: 8,
          cards: [{ type: 'music', item: { id: '1' } }],
        },
      },
      expected: expect.objectContaining({
        reply: '给你推荐《潮汐》',
        ttsText: '给你推荐潮汐',
        sessionId: 8,
        cards: [expect.objectContaining({ song: expect.objectContaining({ id: '1' }) })],
      }),
      events: ['companion_chat_send'],
    });
    // The API sets its limit in seconds and AbortSignal.timeout takes milliseconds: 60 s becomes
    // 60,000.
    expect(timeout).toHaveBeenCalledWith(60_000);
  });

  // The test looks at the body's keys, since a sessionId sent as null would still be a key.
  it.each([[undefined], [null]])('sends only "messages" when the session id is %j', async (sessionId) => {
    const { api, m } = client();
    await api.companionChat(turns.slice(1), sessionId);
    expect(Object.keys(m.calls()[0].body as object)).toEqual(['messages']);
  });

  it('reports a sent message to analytics', async () => {
    const { api, m } = client();
    await api.companionChat(turns, null);
    await vi.waitFor(() => expect(m.events()).toHaveLength(1));
    expect(m.events()[0]).toMatchObject({ event_name: 'companion_chat_send' });
  });

  it('fails with status 0 and the time-out text when no answer comes', async () => {
    const { api } = client(() => 'timeout');
    await expect(api.companionChat(turns, null)).rejects.toMatchObject({
      statusCode: 0,
      message: '请求超时，请检查网络连接',
    });
  });

  // The last column is the error class: a refusal by status gives ApiException, an answer of the
  // wrong shape gives FormatError. An empty body counts as the wrong shape here because a reply
  // must be an object.
  it.each<[string, MockAnswer, unknown]>([
    ['a server refusal', { status: 429, json: { error: '小Pako有点累了，稍后再聊' } }, ApiException],
    ['an answer that is a list', { json: [] }, FormatError],
    ['an empty answer', { text: '' }, FormatError],
    ['a card that is not an object', { json: { cards: [1] } }, FormatError],
  ])('fails on %s', async (_, answer, type) => {
    const { api } = client(() => answer);
    await expect(api.companionChat(turns, null)).rejects.toBeInstanceOf(type);
  });
});

describe('companionTts', () => {
  it('posts the text with a 30 s limit and reads the audio address', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await expectOperation((api) => api.companionTts('你好呀'), {
      method: 'POST',
      path: '/api/fan/companion/tts',
      body: { text: '你好呀' },
      answer: { json: { audio_path: '/media/speech.mp3' } },
      expected: { audioPath: '/media/speech.mp3' },
    });
    expect(timeout).toHaveBeenCalledWith(30_000);
  });

  it('is not reported to analytics', async () => {
    const { api, m } = client();
    await api.companionTts('x');
    // A zero-delay timer gives a pending event the chance to go out first. Without it the list
    // could be empty just because the check came too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.events()).toEqual([]);
  });

  // The answer holds a usable address, but as a bare string, and must still be refused.
  it('fails with a format error on an answer that is no object', () =>
    expectFormatError((api) => api.companionTts('x'), { json: '/media/speech.mp3' }));
});

/*
 * Tests what is sent to the companion and how its answers are read: replies with cards, songs and
 * speech addresses. Most card cases go through a whole reply, so they also show that one broken
 * card fails everything around it. Two tolerances stand beside the strict type checks: "cards" may
 * arrive as an array or as JSON text, and some addresses may use a camel-case or a snake-case key.
 */
import { describe, expect, it } from 'vitest';
import { CompanionChatMessagePayload, CompanionChatReply, CompanionTtsResult, SongItem } from '#/models/companion';
import { FormatError, type JsonObject } from '#/models/json';

/**
 * Takes loosely typed JSON, which lets cases pass values of the wrong type without casts.
 */
const reply = (o: JsonObject) => CompanionChatReply.fromJson(o);
/**
 * Wraps one card in a reply and returns it as parsed, so card tests also run the list handling. If
 * the card is invalid, the reply throws before the index is reached.
 */
const card = (c: unknown) => reply({ cards: [c] }).cards[0];

describe('CompanionChatMessagePayload.toJson', () => {
  it('writes role then content', () => {
    const json = CompanionChatMessagePayload.toJson({ role: 'assistant', content: '在呢' });
    // Comparing entries instead of the object makes key order count, which `toEqual` on an object
    // would ignore.
    expect(Object.entries(json)).toEqual([
      ['role', 'assistant'],
      ['content', '在呢'],
    ]);
  });
});

describe('CompanionChatReply', () => {
  it('gives the defaults for an empty answer', () => {
    expect(reply({})).toEqual({ reply: '', ttsText: '', cards: [], sessionId: null, detectedSkill: null });
  });

  // The unknown key "extra" is ignored, so new keys in an answer do not break reading.
  it('reads every key', () => {
    expect(
      reply({ reply: '你好', tts_text: '你好呀', cards: [], sessionId: 42, detectedSkill: 'music', extra: 1 }),
    ).toEqual({ reply: '你好', ttsText: '你好呀', cards: [], sessionId: 42, detectedSkill: 'music' });
  });

  const twoCards = JSON.stringify([{ type: 'music', item: { id: 's1' } }, { type: 'membership' }]);
  // An array, or text that decodes to one, supplies the cards. Other well-formed values, and the
  // empty text, give an empty list, so the reply's words still get through.
  it.each([
    ['an array', [{ type: 'membership' }], 1],
    ['a JSON text of an array', twoCards, 2],
    ['an empty text', '', 0],
    ['a JSON text of an object', '{"type":"news"}', 0],
    ['a number', 3, 0],
    ['an object', { type: 'news' }, 0],
    ['null', null, 0],
  ])('reads "cards" given as %s', (_, cards, count) => {
    expect(reply({ cards }).cards).toHaveLength(count);
  });

  // Text in "cards" that cannot be parsed throws, whereas text that parses to an object merely
  // gives no cards. Once there is a list, each entry has to be an object, however the list
  // arrived.
  it.each([
    ['"cards" as a text that is not JSON', { cards: '[{"type":' }],
    ['a card that is not an object', { cards: ['news'] }],
    ['a card in a JSON text that is not an object', { cards: '[1]' }],
    ['"reply" as a number', { reply: 5 }],
    ['"tts_text" as a boolean', { tts_text: true }],
    ['"sessionId" with a fraction', { sessionId: 1.5 }],
    ['"sessionId" as a text', { sessionId: '7' }],
    ['"detectedSkill" as a number', { detectedSkill: 1 }],
  ])('fails on %s', (_, o) => {
    expect(() => reply(o)).toThrow(FormatError);
  });
});

describe('CompanionReplyCard', () => {
  // The type picks the reader, and the other three item fields must be null rather than undefined,
  // as `toEqual` tells the two apart inside an array.
  it('fills exactly the field of its type', () => {
    const news = card({ type: 'news', item: { id: 3, title: '新歌《潮汐》上线', is_locked: true } });
    expect(news.news).toMatchObject({ id: 3, title: '新歌《潮汐》上线', isLocked: true });
    expect([news.event, news.product, news.song]).toEqual([null, null, null]);

    const event = card({ type: 'event', item: { id: 8, city: '上海', event_date: '2027-01-09' } });
    expect(event.event).toMatchObject({ id: 8, city: '上海', eventDate: '2027-01-09' });
    expect([event.news, event.product, event.song]).toEqual([null, null, null]);

    const product = card({ type: 'product', item: { name: '应援灯牌', price: 99, youzan_url: 'https://y.cn/1' } });
    // The price is sent as the number 99 and comes out as the text "99".
    expect(product.product).toMatchObject({ name: '应援灯牌', price: '99', youzanUrl: 'https://y.cn/1' });
    expect([product.news, product.event, product.song]).toEqual([null, null, null]);
  });

  // A missing item is read as `{}`, so the type alone is enough to set `song`. Code using the card
  // cannot take a non-null song as proof of an id or an address.
  it('reads a music card without an item as a song with empty texts', () => {
    const music = card({ type: 'music' });
    expect(music.song).toEqual({
      id: '',
      title: '',
      album: null,
      year: null,
      duration: null,
      audioUrl: null,
      coverUrl: null,
    });
    expect(music.target).toBeNull();
  });

  // Types are matched exactly, so "Music" does not select the song reader. An unmatched type is
  // kept as sent and its item ignored, which lets a reply with an unfamiliar card type still load.
  it.each([['video'], [''], ['Music'], ['membership']])('fills no item for the type %j', (type) => {
    const c = card({ type, item: { id: 's1', title: 'x' } });
    expect(c.type).toBe(type);
    expect([c.news, c.event, c.product, c.song]).toEqual([null, null, null, null]);
  });

  it('reads the item\'s "target" for any type', () => {
    expect(card({ type: 'membership', item: { target: 'membership' } }).target).toBe('membership');
  });

  // The item's shape and its "target" are checked whatever the type, which is why "video" with a
  // list fails although no reader handles that type. The last three rows fail inside the record
  // reader chosen by the type.
  it.each([
    ['an item that is a text', { type: 'news', item: 'x' }],
    ['an item that is a list', { type: 'video', item: [] }],
    ['a "type" that is a number', { type: 1 }],
    ['a "target" that is a number', { type: 'membership', item: { target: 2 } }],
    ['a news item that breaks its record', { type: 'news', item: { title: 5 } }],
    ['an event item that breaks its record', { type: 'event', item: { id: 'e1' } }],
    ['a song whose id is a number', { type: 'music', item: { id: 12 } }],
  ])('fails the whole reply on %s', (_, c) => {
    expect(() => reply({ reply: 'ok', cards: [c] })).toThrow(FormatError);
  });
});

describe('SongItem', () => {
  // Null counts as absent, so a null camel-case key falls through to the snake-case one. When the
  // camel-case value is set, the other key is never read: `audio_url: 5` would throw on its own
  // but does no harm beside a valid `audioUrl`.
  it.each([
    ['camel-case only', { audioUrl: '/a.mp3', coverUrl: '/c.jpg' }, '/a.mp3', '/c.jpg'],
    ['snake-case only', { audio_url: '/b.mp3', cover_url: '/d.jpg' }, '/b.mp3', '/d.jpg'],
    [
      'camel null, snake set',
      { audioUrl: null, audio_url: '/b.mp3', coverUrl: null, cover_url: '/d.jpg' },
      '/b.mp3',
      '/d.jpg',
    ],
    [
      'both set',
      { audioUrl: '/a.mp3', audio_url: '/b.mp3', coverUrl: '/c.jpg', cover_url: '/d.jpg' },
      '/a.mp3',
      '/c.jpg',
    ],
    ['camel set, snake of a wrong type', { audioUrl: '/a.mp3', audio_url: 5 }, '/a.mp3', null],
    ['neither', {}, null, null],
  ])('takes the addresses with %s', (_, o, audioUrl, coverUrl) => {
    expect(SongItem.fromJson(o)).toMatchObject({ audioUrl, coverUrl });
  });

  it('reads the song', () => {
    expect(
      SongItem.fromJson({
        id: '101',
        title: '潮汐',
        album: '澄屿',
        year: 2025,
        duration: 245,
        audioUrl: '/media/song.mp3',
      }),
    ).toEqual({
      id: '101',
      title: '潮汐',
      album: '澄屿',
      year: 2025,
      duration: 245,
      audioUrl: '/media/song.mp3',
      coverUrl: null,
    });
  });

  // The first row mirrors the tolerated case above: a wrong type under the camel-case key throws
  // at once, before the fallback to the valid snake-case address is tried.
  it.each([
    ['a camel-case address of a wrong type beside a valid snake-case one', { audioUrl: 1, audio_url: '/b.mp3' }],
    ['a numeric id', { id: 7 }],
    ['a year with a fraction', { year: 2025.5 }],
    ['a duration as a text', { duration: '245' }],
  ])('fails on %s', (_, o) => {
    expect(() => SongItem.fromJson(o)).toThrow(FormatError);
  });
});

describe('CompanionTtsResult', () => {
  // The same key preference as for songs, except that with neither key the path is an empty text,
  // not null. Addresses are kept as sent, whether a server path or a full URL.
  it.each([
    [{ audioPath: '/media/speech.mp3', audio_path: '/x.mp3' }, '/media/speech.mp3'],
    [{ audioPath: null, audio_path: '/x.mp3' }, '/x.mp3'],
    [{ audio_path: 'https://cdn.test/s.mp3' }, 'https://cdn.test/s.mp3'],
    [{}, ''],
  ])('reads %j', (o, audioPath) => {
    expect(CompanionTtsResult.fromJson(o)).toEqual({ audioPath });
  });

  // A wrong type under either key fails when that key is the one being read.
  it.each([[{ audioPath: 3 }], [{ audio_path: ['x'] }]])('fails on %j', (o) => {
    expect(() => CompanionTtsResult.fromJson(o)).toThrow(FormatError);
  });
});

/*
 * Pins the companion screen's pure rules and its volume fader by feeding them small inputs and
 * comparing exact results. Replies and news items start as raw JSON and go through the models'
 * parsers first, so the parsers' defaults for missing fields are part of what is checked. The
 * rules that depend on time get it as an argument or an injected clock, which keeps the results
 * fixed. The fader runs on fake timers, so its 20 ms steps can be counted one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionChatReply } from '#/models/companion';
import { NewsItem } from '#/models/news';
import {
  conversationPayload,
  createPakoMessage,
  dotOpacity,
  ERROR_BUBBLE_TEXT,
  errorBubble,
  eventDateParts,
  fadeSteps,
  formatDuration,
  idFactory,
  MEMBERSHIP_CARD,
  newsPicture,
  newsPill,
  songProgress,
  tierLabel,
  todayLocalKey,
} from '#/pages/companion/companionRules';
import { VolumeFader } from '#/pages/companion/volumeFade';

const reply = (json: Record<string, unknown>) => CompanionChatReply.fromJson(json);

describe('reply to message', () => {
  it('maps cards in order, drops unknown kinds and reads a missing item as empty', () => {
    const m = createPakoMessage(
      reply({
        reply: '看这些',
        cards: [
          { type: 'news', item: { id: 3, title: 'N' } },
          { type: 'poll', item: { id: 9 } },
          { type: 'membership' },
          { type: 'event' },
          { type: 'product', item: { name: '灯牌', price: '99' } },
          { type: 'music', item: { id: 's1', title: '潮汐' } },
          { type: 'News', item: {} },
        ],
      }),
      'pako_1_1',
    );
    // Five of the seven cards survive: "poll" has no matching kind, and "News" fails because the
    // match is case-sensitive. "product" leaves as "merch", the one kind that is renamed on the
    // way.
    expect(m.cards.map((c) => c.type)).toEqual(['news', 'membership', 'event', 'merch', 'music']);
    // Identity, not equality: membership cards carry no data, so they all share one frozen object.
    expect(m.cards[1]).toBe(MEMBERSHIP_CARD);
    const event = m.cards[2];
    // The type test narrows the union before event is read. A card without an item still yields an
    // event, with id 0 and a date that does not parse, which the date block shows as dashes.
    expect(event.type === 'event' && [event.event.id, eventDateParts(event.event.eventDate)]).toEqual([
      0,
      { month: '--', day: '--' },
    ]);
  });

  // An empty tts_text counts as missing, so the reply is spoken instead. An empty JSON object
  // gives empty strings for both, and an empty speech text means nothing is spoken.
  it.each([
    [{ reply: '你好', tts_text: '你好呀' }, '你好', '你好呀'],
    [{ reply: '你好', tts_text: '' }, '你好', '你好'],
    [{}, '', ''],
  ])('speech text falls back to the reply: %j', (json, text, speech) => {
    const m = createPakoMessage(reply(json), 'x');
    expect([m.role, m.text, m.speechText]).toEqual(['pako', text, speech]);
  });

  it('ids count from 1 behind the time', () => {
    // The clock returns the same fractional time twice: the fraction is cut off, and the counter
    // alone keeps the two ids apart.
    const next = idFactory(() => 1700000000123.7);
    expect([next(), next()]).toEqual(['pako_1700000000123_1', 'pako_1700000000123_2']);
  });
});

describe('history', () => {
  it('sends real turns with text only: no empty replies, no failure bubbles', () => {
    const at = new Date();
    // Turn 3 has a text and is dropped by its failed flag; turn 5 has a card but no text, so it
    // goes too. The question before the failure stays, which leaves two user turns in a row.
    const history = conversationPayload([
      { id: '1', role: 'pako', text: '早呀', createdAt: at, speechText: '早呀', cards: [] },
      { id: '2', role: 'user', text: '在吗', createdAt: at, speechText: '', cards: [] },
      errorBubble('3'),
      { id: '4', role: 'user', text: '在吗', createdAt: at, speechText: '', cards: [] },
      { id: '5', role: 'pako', text: '', createdAt: at, speechText: '', cards: [MEMBERSHIP_CARD] },
    ]);
    expect(history).toEqual([
      { role: 'assistant', content: '早呀' },
      { role: 'user', content: '在吗' },
      { role: 'user', content: '在吗' },
    ]);
    // The bubble is speakable, so its speech text must equal the shown text. A partial match
    // leaves its creation time out of the comparison.
    expect(errorBubble('x')).toMatchObject({ text: ERROR_BUBBLE_TEXT, speechText: ERROR_BUBBLE_TEXT, cards: [] });
  });
});

describe('texts', () => {
  it('today key pads month and day but not the year', () => {
    // Months count from 0 here, so 2 is March. The date is built and read in local time, which
    // keeps 23:59 on the 7th in whatever zone the test runs.
    expect(todayLocalKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(todayLocalKey(new Date(2025, 11, 31))).toBe('2025-12-31');
  });

  // Seconds are floored, not rounded, so 5.9 shows as 0:05. Minutes never roll over into hours:
  // 4500 / 60 gives 75:00.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [245, '4:05'],
    [4500, '75:00'],
  ])('duration %s s → %s', (s, text) => expect(formatDuration(s)).toBe(text));

  // Codes without a label of their own fall back to the lowest one. "constructor" guards the
  // own-property check: a plain lookup would find the function every object inherits and return
  // that instead of a text.
  it.each([
    ['eternal', '不灭'],
    ['wildfire', 'vu'],
    ['blaze', '烈火'],
    ['flame', '焰火'],
    ['star', '星火'],
    ['spark', '微焰'],
    ['public', '微焰'],
    ['constructor', '微焰'],
  ])('tier %s → %s', (code, label) => expect(tierLabel(code)).toBe(label));

  // Supplies the id and title that the cases do not care about; the case's fields are spread last
  // and win.
  const news = (json: Record<string, unknown>) => NewsItem.fromJson({ id: 1, title: 't', ...json });
  // A lock beats the category: the first item is music, yet its pill names the tier needed.
  // Unlocked items go by category, and unknown ones, inherited names included, get the general
  // label.
  it.each([
    [{ is_locked: true, access_level: 'wildfire', category: 'music' }, 'vu专属'],
    [{ is_locked: true, access_level: 'public' }, '微焰专属'],
    [{ category: 'music' }, '新歌'],
    [{ category: 'event' }, '通告'],
    [{ category: 'video' }, '视频'],
    [{ category: 'announcement' }, '动态'],
    [{ category: 'constructor' }, '动态'],
  ])('news pill %j → %s', (json, pill) => expect(newsPill(news(json))).toBe(pill));

  // The first media entry beats image_url, and its thumbnail beats its own address. The fallback
  // applies to a missing thumbnail but not to an empty one, so the third case stays empty although
  // two other addresses exist.
  it.each([
    [{ media: [{ url: 'a.jpg', thumbnail_url: 't.jpg' }], image_url: 'i.jpg' }, 't.jpg'],
    [{ media: [{ url: 'a.jpg' }], image_url: 'i.jpg' }, 'a.jpg'],
    [{ media: [{ url: 'a.jpg', thumbnail_url: '' }], image_url: 'i.jpg' }, ''],
    [{ image_url: 'i.jpg' }, 'i.jpg'],
    [{}, ''],
  ])('news picture %j → %s', (json, url) => expect(newsPicture(news(json))).toBe(url));
});

describe('event date block', () => {
  // 23:30 UTC is 07:30 the next morning in China, hence day 2. Times without a zone keep their
  // written day, days lose their leading zero, and text that is no date gives dashes.
  it.each([
    ['2026-05-01', '5月', '1'],
    // The China day: a zoned time just after China's midnight is that day, 23:30 UTC already the next.
    ['2026-05-01T00:30:00+08:00', '5月', '1'],
    ['2026-05-01T23:30:00Z', '5月', '2'],
    ['2026-12-09 19:30', '12月', '9'],
    ['2026-12-09T19:30:00', '12月', '9'],
    ['', '--', '--'],
    ['明天', '--', '--'],
  ])('%s → %s %s', (text, month, day) => expect(eventDateParts(text)).toEqual({ month, day }));
});

describe('song progress', () => {
  // The song's own duration is in seconds, while the player's position and duration are in
  // milliseconds.
  const song = { id: 's', title: 'x', album: null, year: null, duration: 200, audioUrl: 'a.mp3', coverUrl: null };
  // The player's duration wins when it is above 0; otherwise the song's 200 s is used, so 50 s
  // gives 0.25. A song that is not current shows 0 elapsed but keeps its total. Past the end the
  // bar stops at 1 while the elapsed time runs on to 300.
  it.each([
    [true, 50_000, 100_000, { elapsedS: 50, totalS: 100, value: 0.5 }],
    [true, 50_000, 0, { elapsedS: 50, totalS: 200, value: 0.25 }],
    [false, 50_000, 100_000, { elapsedS: 0, totalS: 100, value: 0 }],
    [true, 300_000, 100_000, { elapsedS: 300, totalS: 100, value: 1 }],
  ])('current %s at %s of %s', (current, pos, dur, expected) =>
    expect(songProgress(song, current, pos, dur)).toEqual(expected),
  );
  it('without any duration the total is 0 and the bar empty', () => {
    // With a total of 0 the division is skipped, so the bar gets 0 rather than Infinity.
    expect(songProgress({ ...song, duration: null }, true, 5000, 0)).toEqual({ elapsedS: 5, totalS: 0, value: 0 });
  });
});

it('typing dots rise and fall, each 0.15 of the cycle behind the one before', () => {
  expect([0, 0.5, 1].map((v) => dotOpacity(v, 0))).toEqual([0.35, 1, 0.35]);
  // 0.1 - 0.15 is below 0 and is clamped, so the second dot rests at its lowest opacity until its
  // turn comes.
  expect(dotOpacity(0.1, 1)).toBe(0.35);
  expect(dotOpacity(0.65, 1)).toBeCloseTo(1);
  // The third dot lags by 0.3, so it stands at 0.7 of its cycle: 1 - 2 × 0.2 = 0.6 of the way up
  // from 0.35.
  expect(dotOpacity(1, 2)).toBeCloseTo(0.35 + 0.65 * 0.6);
});

describe('volume fade', () => {
  // The fake clock must be in place before a fade starts, or its interval would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One step per 20 ms, rounded up: 210 / 20 = 10.5 gives 11. Even 0 ms takes one step, so the
  // target is still applied, and 5000 ms is capped at 100 instead of 250.
  it.each([
    [200, 10],
    [400, 20],
    [10, 1],
    [0, 1],
    [5000, 100],
    [210, 11],
  ])('%s ms fades in %s steps', (ms, steps) => expect(fadeSteps(ms)).toBe(steps));

  it('steps every 20 ms and lands exactly on the target', () => {
    const set: number[] = [];
    const fader = new VolumeFader((v) => set.push(v));
    fader.fadeTo(200, 0.25);
    vi.advanceTimersByTime(190);
    // Ticks fall at 20, 40 … 180 ms, so nine have run by 190; the tenth comes at 200.
    expect(set).toHaveLength(9);
    vi.advanceTimersByTime(10);
    expect(set).toHaveLength(10);
    // The fade covers 0.75 in 10 steps: 1 - 0.075 = 0.925.
    expect(set[0]).toBeCloseTo(0.925);
    // Exact on purpose: the last step assigns the target itself, so no rounding error from the
    // steps remains.
    expect(set[9]).toBe(0.25);
    expect(fader.fading).toBe(false);
    // The interval has to be cleared after the last step, or it would go on setting the volume.
    vi.advanceTimersByTime(100);
    expect(set).toHaveLength(10);
  });

  it('a new fade cancels the running one and starts where it was; a tiny change does nothing', () => {
    const set: number[] = [];
    const fader = new VolumeFader((v) => set.push(v));
    fader.fadeTo(200, 0.25);
    vi.advanceTimersByTime(100); // 5 of 10 steps: 0.625
    fader.fadeTo(400, 1);
    vi.advanceTimersByTime(400);
    // Five steps of the first fade plus all twenty of the second. Had the first kept running, its
    // remaining steps would be in the list too.
    expect(set).toHaveLength(5 + 20);
    expect(set[5]).toBeCloseTo(0.625 + 0.375 / 20);
    expect(set.at(-1)).toBe(1);
    // The change is 0.005, below the 0.01 threshold, so no timer is started.
    fader.fadeTo(400, 0.995);
    expect(fader.fading).toBe(false);
  });
});

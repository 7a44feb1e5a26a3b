/*
 * Drives the companion chat in a browser against a scripted backend and spy players, so that
 * timing is in the test's hands. `open` renders the page; a test then types through `say`, waits
 * for the n-th chat request and answers it when it chooses. Chat calls are counted from 0 in the
 * order they are made, and a greeting takes number 0 when the stored date is not today's. By
 * default `open` stores today's date, so tests that pass no preferences start without a greeting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CompanionPage } from '#/pages/companion/CompanionPage';
import { GREETING_PROMPT, todayLocalKey } from '#/pages/companion/companionRules';
import { openExternalLink } from '#/platform/links';
import { memoryPreferences } from '#/platform/preferences';
import { type Deferred, deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';
import { spyPlayer } from '#/testing/spyAudio';

// The pages a card opens are stand-ins here: the test checks which one is pushed with what.
vi.mock('#/pages/news/NewsDetailPage', () => ({
  NewsDetailPage: ({ item }: { item: { title: string } }) => <div data-testid="news-detail">{item.title}</div>,
}));
vi.mock('#/pages/events/EventDetailPage', () => ({
  EventDetailPage: ({ eventId }: { eventId: number }) => <div data-testid="event-detail">{eventId}</div>,
}));
// Renders no text, which is why the table of card taps expects an empty string for it.
vi.mock('#/pages/membership/MembershipPage', () => ({
  MembershipPage: () => <div data-testid="membership" />,
}));
// Resolves to true and records the address for the product test.
vi.mock('#/platform/links', () => ({ openExternalLink: vi.fn(async () => true) }));

type Answer = MockAnswer;

/**
 * One chat request: its body as sent, and the answer the test still owes it. The request stays
 * pending until `answer` is resolved.
 */
interface ChatCall {
  body: { messages: { role: string; content: string }[]; sessionId?: number };
  answer: Deferred<Answer>;
}

/** A backend whose chat answers wait for the test; speech answers at once unless `tts` says otherwise. */
function backend(tts: (text: string) => Answer | Promise<Answer> = () => ({ json: { audioPath: '/media/v.mp3' } })) {
  const chats: ChatCall[] = [];
  const ttsTexts: string[] = [];
  const server = scriptedBackend({
    'POST /api/fan/companion/chat': (req) => {
      // The call is recorded before its promise is handed back, so a test can inspect the body
      // while the answer is still open.
      const call = { body: req.body as ChatCall['body'], answer: deferred<Answer>() };
      chats.push(call);
      return call.answer.promise;
    },
    'POST /api/fan/companion/tts': (req) => {
      const { text } = req.body as { text: string };
      // One entry per speech request, so a replay that uses a kept address adds nothing here.
      ttsTexts.push(text);
      return tts(text);
    },
  });
  const { api } = server;
  /** The n-th chat call (0-based), once it was made. */
  const chat = async (n: number) => {
    // Polls because the request follows a tap or a mount asynchronously. Call 2, for example, is
    // there once the list holds at least 3.
    await vi.waitFor(() => expect(chats.length).toBeGreaterThan(n));
    return chats[n];
  };
  // Waits for call n and answers it with JSON and no status of its own. Error statuses and
  // time-outs are resolved through `chat` instead.
  const reply = async (n: number, json: Record<string, unknown>) => (await chat(n)).answer.resolve({ json });
  return { api, chats, ttsTexts, chat, reply };
}

/**
 * Each role has its own spy, so a test can show that stopping the voice leaves the song alone.
 */
function players() {
  const voice = spyPlayer();
  const music = spyPlayer();
  return { voice, music, createPlayer: (role: 'voice' | 'music') => (role === 'voice' ? voice : music) };
}

/**
 * Each option has a default, and the parts in use are returned so that the test can steer them.
 * The default date key follows the fan's id: fan 2 gets `pako_last_greet_date_2`. Preferences
 * passed in are used as they are, with no date added.
 */
async function open(options: {
  b?: ReturnType<typeof backend>;
  p?: ReturnType<typeof players>;
  prefs?: ReturnType<typeof memoryPreferences>;
  fan?: Record<string, unknown>;
}) {
  const b = options.b ?? backend();
  const p = options.p ?? players();
  const prefs =
    options.prefs ?? memoryPreferences({ [`pako_last_greet_date_${options.fan?.id ?? 1}`]: todayLocalKey() });
  const r = await renderScreen((c) => <CompanionPage controller={c} createPlayer={p.createPlayer} />, {
    api: b.api,
    prefs,
    fan: options.fan ?? { id: 1, nickname: '小岛', tier: 'star' },
  });
  return { ...r, b, p, prefs };
}

const field = () => page.getByPlaceholder('和小Pako说说话…');
/**
 * Replaces whatever the field held and taps send; the text goes in untrimmed.
 */
async function say(text: string) {
  await field().fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}
/**
 * Lists the rows in document order as role and text, such as 'user:你好'. The clock time at the end
 * is cut off because it changes from run to run. The typing row has no text and reads 'typing:',
 * while a 小Pako row includes the label of its voice chip.
 */
const bubbles = () =>
  [...document.querySelectorAll('[data-role]')].map(
    (e) => `${e.getAttribute('data-role')}:${(e.textContent ?? '').replace(/\d{2}:\d{2}$/, '')}`,
  );

// The mock lives as long as the module, so its calls would carry over between tests. `mockClear`
// drops them and keeps the implementation.
afterEach(() => {
  vi.mocked(openExternalLink).mockClear();
});

describe('greeting', () => {
  // One preferences store is carried through all the openings, which is what makes unmounting and
  // opening again count as a restart.
  it('comes once a day per fan, across a restart; the hidden prompt is never shown', async () => {
    const prefs = memoryPreferences();
    const first = await open({ prefs });
    const call = await first.b.chat(0);
    // The prompt travels as a user message even though the page does not show it, and there is no
    // session id yet.
    expect(call.body).toEqual({ messages: [{ role: 'user', content: GREETING_PROMPT }] });
    await first.b.reply(0, { reply: '早呀小岛', sessionId: 7 });
    await expect.element(page.getByText('早呀小岛', { exact: true })).toBeInTheDocument();
    // Read out as it comes.
    await expect.element(page.getByRole('status')).toHaveTextContent('小Pako：早呀小岛');
    expect(document.body.textContent).not.toContain(GREETING_PROMPT);
    // The write may finish after the bubble shows, so it is awaited before the screen closes and
    // the next one reads the store.
    await vi.waitFor(() => expect(prefs.data.get('pako_last_greet_date_1')).toBe(todayLocalKey()));
    await first.screen.unmount();

    // The same fan again today: no greeting; the first request is the fan's own message.
    const again = await open({ prefs });
    // Had a greeting been sent, it would be call 0 and the check below would meet the hidden
    // prompt instead.
    await say('你好');
    expect((await again.b.chat(0)).body.messages).toEqual([{ role: 'user', content: '你好' }]);
    await again.screen.unmount();

    // Yesterday's date, or another fan on the device: greeted.
    prefs.data.set('pako_last_greet_date_1', '2000-01-01');
    const nextDay = await open({ prefs });
    expect((await nextDay.b.chat(0)).body.messages[0].content).toBe(GREETING_PROMPT);
    await nextDay.screen.unmount();
    // The store has no key for fan 2, so nothing holds this greeting back.
    const other = await open({ prefs, fan: { id: 2, nickname: '阿澄' } });
    expect((await other.b.chat(0)).body.messages[0].content).toBe(GREETING_PROMPT);
  });

  it('a failed greeting shows nothing and stores no date', async () => {
    const prefs = memoryPreferences();
    const { b } = await open({ prefs });
    // The greeting is call 0, so the fan's message becomes call 1.
    (await b.chat(0)).answer.resolve({ status: 500, json: { error: '服务繁忙' } });
    await say('在吗');
    await b.chat(1);
    // The failed greeting leaves no bubble behind: there is just the fan's message and the wait
    // for its answer.
    expect(bubbles()).toEqual(['user:在吗', 'typing:']);
    expect(prefs.data.has('pako_last_greet_date_1')).toBe(false);
  });

  it('arriving after the fan has sent, it is dropped: no bubble, no session id, no date', async () => {
    const prefs = memoryPreferences();
    const { b } = await open({ prefs });
    // Left unanswered while the fan sends, so that the two requests overlap.
    const greeting = await b.chat(0);
    await say('先聊这个');
    await b.reply(1, { reply: '好呀', sessionId: 11 });
    await expect.element(page.getByText('好呀', { exact: true })).toBeInTheDocument();
    // Answered only now and with another session id: a 99 in the next request would mean the late
    // greeting had replaced 11.
    greeting.answer.resolve({ json: { reply: '迟到的招呼', sessionId: 99 } });
    await say('然后呢');
    const next = await b.chat(2);
    expect(next.body.sessionId).toBe(11);
    expect(bubbles().join('|')).not.toContain('迟到的招呼');
    expect(prefs.data.has('pako_last_greet_date_1')).toBe(false);
  });
});

describe('sending', () => {
  it('keeps the last session id and sends the whole history of real turns', async () => {
    const prefs = memoryPreferences();
    const { b } = await open({ prefs });
    await b.reply(0, { reply: '早呀', sessionId: 7 });
    await expect.element(page.getByText('早呀', { exact: true })).toBeInTheDocument();

    // U+3000 is the ideographic space; it is trimmed along with the plain spaces.
    await say('  你好\u3000');
    const turn1 = await b.chat(1);
    // The greeting's reply is part of the history, but the prompt that asked for it is not.
    expect(turn1.body).toEqual({
      messages: [
        { role: 'assistant', content: '早呀' },
        { role: 'user', content: '你好' },
      ],
      sessionId: 7,
    });
    await b.reply(1, { reply: '', tts_text: '', cards: [{ type: 'membership' }] }); // no session id
    await expect.element(page.getByText('去看看你的等级权益')).toBeInTheDocument();

    await say('还在吗');
    const turn2 = await b.chat(2);
    // The last reply brought no session id, so the earlier 7 is dropped rather than sent again.
    expect(turn2.body.sessionId).toBeUndefined();
    // The reply made of a card alone had no text and is left out of the history.
    expect(turn2.body.messages.map((m) => m.content)).toEqual(['早呀', '你好', '还在吗']);
    turn2.answer.resolve({ status: 502, json: { error: '小Pako开小差了' } });
    // A failed turn puts a fixed sentence into the chat, and the server's own error text is shown
    // besides.
    await expect.element(page.getByText('小Pako连线中断了，请再试一次。', { exact: true })).toBeInTheDocument();
    await expect.element(page.getByText('小Pako开小差了')).toBeInTheDocument();

    await say('再试一次');
    const turn3 = await b.chat(3);
    // The failure bubble is not sent back as a turn, while the fan's message that went unanswered
    // still is.
    expect(turn3.body.messages.map((m) => m.content)).toEqual(['早呀', '你好', '还在吗', '再试一次']);
  });

  it('sends once for a double tap; while waiting, sends and prompts are held and the prompt fills the field', async () => {
    const p = players();
    const { b } = await open({ p });
    await field().fill('你好');
    // The element itself is clicked twice in a row, without the waiting that a locator's click
    // brings.
    const send = page.getByRole('button', { name: '发送' }).element() as HTMLButtonElement;
    send.click();
    send.click();
    await b.chat(0);
    await expect.element(page.getByRole('status', { name: '小Pako正在输入' })).toBeInTheDocument();
    await page.getByRole('button', { name: '演出日程' }).click();
    // While a turn is open, a prompt goes into the field instead of being sent.
    await expect.element(field()).toHaveValue('最近的演唱会日程');
    // Gives a request that should not be made time to arrive before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.chats).toHaveLength(1);
    expect(bubbles()).toEqual(['user:你好', 'typing:']);
    // Each send and prompt stopped the voice first.
    expect(p.voice.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(2);

    await b.reply(0, { reply: '来啦', tts_text: '' });
    await expect.element(page.getByText('来啦', { exact: true })).toBeInTheDocument();
    expect(document.querySelector('[data-role="typing"]')).toBeNull();
    // The reply neither sends nor clears the text that was waiting in the field.
    await expect.element(field()).toHaveValue('最近的演唱会日程');
  });

  it('white space alone sends nothing and stays in the field', async () => {
    const { b } = await open({});
    await say(' \n\u3000 ');
    await new Promise((r) => setTimeout(r, 50));
    expect(b.chats).toHaveLength(0);
    await expect.element(field()).toHaveValue(' \n\u3000 ');
  });

  it('after a time-out shows the message, the failure bubble and the time-out text', async () => {
    const { b } = await open({});
    await say('在吗');
    // The answer is the word 'timeout' rather than JSON, so it cannot go through `reply`.
    (await b.chat(0)).answer.resolve('timeout');
    await expect.element(page.getByText('请求超时，请检查网络连接')).toBeInTheDocument();
    // The failure sentence is drawn as an ordinary 小Pako bubble, so the chip's label follows it
    // here.
    expect(bubbles()).toEqual(['user:在吗', 'pako:小Pako连线中断了，请再试一次。播放语音']);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const p = players();
    const { b, screen } = await open({ p });
    await say('在吗');
    const call = await b.chat(0);
    await screen.unmount();
    // Closing the screen has released both players before the late answer is given.
    expect([p.voice.released, p.music.released]).toEqual([true, true]);
    call.answer.resolve({ json: { reply: '太迟了', tts_text: '太迟了' } });
    await new Promise((r) => setTimeout(r, 50));
    // Every reply is normally spoken, so an empty list shows that this one was dropped before it
    // asked for speech.
    expect(b.ttsTexts).toEqual([]);
    expect(p.voice.played).toEqual([]);
  });
});

const SONG = { id: 's1', title: '潮汐', album: '澄屿', year: 2025, duration: 245, audioUrl: '/media/song.mp3' };

describe('voice and song', () => {
  it('speaks a reply over the song: ducks to 0.25 in 10 steps, back to 1 in 20 when it ends', async () => {
    const p = players();
    const { b } = await open({ p });
    await say('听首歌');
    await b.reply(0, { reply: '给你一首', tts_text: '', cards: [{ type: 'music', item: SONG }] });
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await vi.waitFor(() => expect(p.music.played).toEqual(['https://fans.test/media/song.mp3']));
    // The song starts at full volume; this entry is the one `slice(1)` skips below.
    expect(p.music.volumes).toEqual([1]);

    await say('再说说');
    await b.reply(1, { reply: '好的', tts_text: '好的呀' });
    // Every reply is spoken: the first by its text, this one by its speech text.
    await vi.waitFor(() => expect(b.ttsTexts).toEqual(['给你一首', '好的呀']));
    await vi.waitFor(() => expect(p.voice.played).toHaveLength(2));
    await expect.element(page.getByText('播放中')).toBeInTheDocument();
    // The volume moves in steps over time, so the end value is polled with a limit above the usual
    // one second.
    await vi.waitFor(() => expect(p.music.volumes.at(-1)).toBe(0.25), { timeout: 3000 });
    const duck = p.music.volumes.slice(1);
    expect(duck).toHaveLength(10);
    // Ten equal steps from 1 to 0.25 are 0.075 each, so the first lands on 0.925.
    expect(duck[0]).toBeCloseTo(0.925);

    p.voice.complete();
    await vi.waitFor(() => expect(p.music.volumes.at(-1)).toBe(1), { timeout: 3000 });
    // One starting volume and ten steps down come before, so index 11 is the first step up.
    expect(p.music.volumes.slice(11)).toHaveLength(20);
    await expect.element(page.getByText('播放中')).not.toBeInTheDocument();
    // The song itself was never paused or stopped by the voice.
    expect(p.music.calls.filter((c) => c === 'pause' || c === 'stop')).toEqual([]);
  });

  it('a voice while no song plays leaves the volume alone; replaying it asks for no second speech', async () => {
    const p = players();
    const { b } = await open({ p });
    await say('你好');
    await b.reply(0, { reply: '你好呀' });
    await vi.waitFor(() => expect(p.voice.played).toHaveLength(1));
    p.voice.complete();
    await expect.element(page.getByText('播放语音')).toBeInTheDocument();
    await page.getByRole('button', { name: '播放语音' }).click();
    await vi.waitFor(() => expect(p.voice.played).toHaveLength(2));
    // Two plays but one speech request: the address from the first is kept for the second.
    expect(b.ttsTexts).toEqual(['你好呀']);
    // With no song playing there is nothing to duck, so no volume is set.
    expect(p.music.volumes).toEqual([]);
  });

  // The last column says what the test has to trigger: null leaves it to the empty address,
  // 'start' makes the next play fail, and 'error' breaks the voice once it is speaking.
  it.each([
    ['an empty address', { json: { audioPath: '' } }, null],
    ['a player that cannot start', { json: { audioPath: '/v.mp3' } }, 'start'],
    ['a player error while speaking', { json: { audioPath: '/v.mp3' } }, 'error'],
  ] as const)('speech with %s counts as finished: the song comes back up', async (_, answer, failure) => {
    const p = players();
    const b = backend(() => answer);
    await open({ b, p });
    await say('听首歌');
    await b.reply(0, { reply: '给你一首', tts_text: '', cards: [{ type: 'music', item: SONG }] });
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await vi.waitFor(() => expect(p.music.state).toBe('playing'));
    // Set after the song has started, so that the second reply's speech is the one to fail.
    if (failure === 'start') p.voice.failNextPlay = new DOMException('no source', 'NotSupportedError');

    await say('说句话');
    await b.reply(1, { reply: '嗯' });
    await vi.waitFor(() => expect(b.ttsTexts).toEqual(['给你一首', '嗯']));
    if (failure === 'error') {
      // The voice has to be speaking before it fails; any earlier and this would not be an error
      // in the middle of speech.
      await expect.element(page.getByText('播放中')).toBeInTheDocument();
      p.voice.fail();
    }
    await expect.element(page.getByText('播放中')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(p.music.volumes.at(-1)).toBe(1), { timeout: 3000 });
    expect(p.music.state).toBe('playing');

    // An empty address was not kept: the chip asks again.
    const chips = page.getByRole('button', { name: '播放语音' });
    // There is one chip per reply, so index 1 is the reply whose speech failed.
    await chips.nth(1).click();
    // The empty address leads to a third request. In the other two cases an address was received
    // and kept, so the count stays at 2.
    await vi.waitFor(() => expect(b.ttsTexts).toHaveLength(failure === null ? 3 : 2));
  });

  it('a failed speech fetch from the chip takes it back to idle without an unhandled rejection', async () => {
    // A rejection that nothing handles is reported on the window, not through the promises the
    // test awaits.
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    const b = backend(() => ({ status: 500, json: { error: 'tts down' } }));
    await open({ b });
    await say('你好');
    await b.reply(0, { reply: '你好呀' });
    // The first request is the automatic speech for the reply and the second comes from the tap;
    // both get the 500.
    await vi.waitFor(() => expect(b.ttsTexts).toHaveLength(1));
    await page.getByRole('button', { name: '播放语音' }).click();
    await vi.waitFor(() => expect(b.ttsTexts).toHaveLength(2));
    await expect.element(page.getByRole('button', { name: '播放语音' })).toBeInTheDocument();
    // The browser reports unhandled rejections a little later, so the listener stays on for a
    // moment.
    await new Promise((r) => setTimeout(r, 50));
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('the song button pauses and resumes; another song replaces it; a song without audio is inert', async () => {
    const p = players();
    const { b } = await open({ p });
    await say('听首歌');
    await b.reply(0, {
      reply: '三首',
      tts_text: '',
      cards: [
        { type: 'music', item: SONG },
        { type: 'music', item: { ...SONG, id: 's2', title: '岛屿来信', duration: null } },
        { type: 'music', item: { id: 's3', title: '夜航', year: 2027 } },
      ],
    });
    // The id sits on an element inside the card, so the lookup goes one level up, where the button
    // and the progress bar can be found.
    const card = (id: string) => document.querySelector(`[data-song="${id}"]`)!.parentElement!;
    await expect.element(page.getByText('音频准备中，敬请期待')).toBeInTheDocument();
    // The third song has no `audioUrl`, which is what leaves its button disabled.
    expect((card('s3').querySelector('button[aria-label="播放"]') as HTMLButtonElement).disabled).toBe(true);

    // Matches any labelled button, because the label changes between '播放' and '暂停'.
    const play = (id: string) => (card(id).querySelector('button[aria-label]') as HTMLButtonElement).click();
    play('s1');
    await vi.waitFor(() => expect(p.music.state).toBe('playing'));
    // Both values are in milliseconds: 25,000 of 100,000 shows as '0:25' of '1:40' with the
    // progress at 25.
    p.music.emitDuration(100_000);
    p.music.emitPosition(25_000);
    await vi.waitFor(() => expect(card('s1').textContent).toContain('0:25'));
    expect(card('s1').querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('25');
    expect(card('s1').textContent).toContain('1:40');
    play('s1');
    await vi.waitFor(() => expect(p.music.state).toBe('paused'));
    expect(card('s1').querySelector('button[aria-label="暂停"]')).not.toBeNull();
    play('s1');
    await vi.waitFor(() => expect(p.music.state).toBe('playing'));
    // Tapping the current song again pauses and resumes it instead of playing it from the start.
    expect(p.music.calls.slice(-2)).toEqual(['pause', 'resume']);

    play('s2');
    await vi.waitFor(() => expect(p.music.played).toHaveLength(2));
    // The replaced song's card goes back to position 0 and to a play button.
    await vi.waitFor(() => expect(card('s1').textContent).toContain('0:00'));
    expect(card('s1').querySelector('button[aria-label="播放"]')).not.toBeNull();
    // The player has not told its duration yet: the song's own shows.
    expect(card('s2').textContent).toContain('0:00');
    p.music.complete();
    await vi.waitFor(() => expect(card('s2').querySelector('button[aria-label="播放"]')).not.toBeNull());

    // Its chips still ask.
    [...card('s3').querySelectorAll('button')].find((e) => e.textContent === '换一首')?.click();
    // The chip's label is sent like a typed message and ends up as the last entry of call 1.
    await vi.waitFor(() => expect(b.chats[1]?.body.messages.at(-1)?.content).toBe('换一首'));
  });
});

describe('cards', () => {
  const NEWS = { id: 14, title: '广州站官宣', summary: '', content: '一月见', category: 'music', media: [] };
  const LOCKED = { id: 12, title: '录音室片段', is_locked: true, access_level: 'wildfire', image_url: '/p.jpg' };
  // Half past midnight on May 1 at UTC+8 is still 16:30 on April 30 in UTC, so a card that took
  // the UTC day would show the wrong date.
  const EVENT = { id: 26, title: '跨年演唱会', city: '杭州', venue: '奥体', event_date: '2026-05-01T00:30:00+08:00' };
  const PRODUCT = { id: 1, name: '应援灯牌', image_url: 'https://cdn.test/l.jpg', youzan_url: 'https://shop.test/1' };

  it('maps the reply in order, drops unknown kinds and renders every text as text', async () => {
    const { b } = await open({});
    await say('都来');
    // `cards` is a JSON string here and an array in the other tests, so both forms are covered.
    // The 'quiz' entry is the unknown kind that has to disappear.
    await b.reply(0, {
      reply: '<b>看看</b>',
      tts_text: '',
      cards: JSON.stringify([
        { type: 'news', item: NEWS },
        { type: 'quiz', item: { id: 1 } },
        { type: 'membership' },
        { type: 'news', item: LOCKED },
        { type: 'event', item: EVENT },
        { type: 'product', item: PRODUCT },
      ]),
    });
    // The tags show up as characters, so the reply was not taken as HTML.
    await expect.element(page.getByText('<b>看看</b>', { exact: true })).toBeInTheDocument();
    // Each card is one button read as what it shows, in the reply's order.
    const voice = page.getByRole('button', { name: /播放语音|播放中/ }).element();
    // The voice chip shares the row with the cards and is taken out by identity, since its label
    // can change.
    const cards = [...document.querySelectorAll('[data-role="pako"] button')]
      .filter((e) => e !== voice)
      .map((e) => e.textContent);
    expect(cards).toEqual([
      '新歌广州站官宣一月见点击查看详情',
      '去看看你的等级权益',
      'vu专属录音室片段解锁后可查看完整动态',
      // A zoned time just after China's midnight is that China day.
      '5月1跨年演唱会杭州 · 奥体即将开票',
      '应援灯牌¥',
    ]);
    expect(page.getByRole('button', { name: '跨年演唱会' }).element().textContent).toBe(cards[3]);
    expect(document.querySelectorAll('[data-role="pako"] img[src$="/p.jpg"]').length).toBeLessThanOrEqual(1);
  });

  // The locked news item leads to the membership page, not to the news detail.
  it.each([
    ['广州站官宣', 'news-detail', '广州站官宣'],
    ['录音室片段', 'membership', ''],
    ['去看看你的等级权益', 'membership', ''],
    ['跨年演唱会', 'event-detail', '26'],
  ])('tapping "%s" stops the voice, keeps the song and pushes %s', async (label, testId, shown) => {
    const p = players();
    const { b, nav } = await open({ p });
    await say('都来');
    await b.reply(0, {
      reply: '看看',
      cards: [
        { type: 'music', item: SONG },
        { type: 'news', item: NEWS },
        { type: 'news', item: LOCKED },
        { type: 'membership' },
        { type: 'event', item: EVENT },
      ],
    });
    // The voice must be speaking first, so that starting the song can be seen to stop it.
    await vi.waitFor(() => expect(p.voice.state).toBe('playing'));
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await vi.waitFor(() => expect(p.music.state).toBe('playing'));
    await vi.waitFor(() => expect(p.voice.state).toBe('stopped'));
    // Speak again, then open the card while the voice speaks.
    await page.getByRole('button', { name: '播放语音' }).click();
    await vi.waitFor(() => expect(p.voice.state).toBe('playing'));
    // Marks how many calls the song has had, so that any caused by the card tap would show in the
    // slice below.
    const musicCalls = p.music.calls.length;

    await page.getByRole('button', { name: label }).click();
    await expect.element(page.getByTestId(testId)).toBeInTheDocument();
    expect(page.getByTestId(testId).element().textContent).toBe(shown);
    expect(nav.depth()).toBe(1);
    expect(p.voice.state).toBe('stopped');
    expect(p.music.state).toBe('playing');
    expect(p.music.calls.slice(musicCalls)).toEqual([]);

    nav.pop();
    await expect.element(page.getByText('看看', { exact: true })).toBeInTheDocument();
    // Coming back from the pushed page leaves the song playing as well.
    expect(p.music.state).toBe('playing');
  });

  it('a product opens its shop page through the link helper and stops nothing', async () => {
    const p = players();
    const { b, nav } = await open({ p });
    await say('周边');
    await b.reply(0, { reply: '这个', cards: [{ type: 'product', item: { ...PRODUCT, price: '129', tag: '新品' } }] });
    await vi.waitFor(() => expect(p.voice.state).toBe('playing'));
    await page.getByRole('button', { name: '应援灯牌' }).click();
    await vi.waitFor(() => expect(openExternalLink).toHaveBeenCalledWith('https://shop.test/1'));
    // The shop page is not pushed in the app, so the depth stays 0 and the voice goes on speaking.
    expect(p.voice.state).toBe('playing');
    expect(nav.depth()).toBe(0);
  });
});

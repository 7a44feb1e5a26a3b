/*
 * Drives the whole chat page against a small scripted chat server whose state the tests change
 * while the page is open. The poll timer and the clock are faked, so a test moves time forward by
 * whole poll intervals and then counts the requests the backend recorded. Fetches, rendering and
 * setTimeout stay real, which is why results are polled for and absences are checked after a short
 * real wait. The groups cover polling, the closing banner, sending, typing during a send, and
 * deleting.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EventChatPage } from '#/pages/events/EventChatPage';

import { POLL_MS } from '#/pages/events/useChatRoom';
import { pickPhotos, releasePhoto } from '#/platform/photos';
import { pushScreen, type Screen } from '#/testing/renderScreen';
import { switchApp } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

/**
 * React reads this global to decide whether updates are expected inside act. The background test
 * switches it on only around its own act call.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// The rest of the photo module stays real. The picker returns undefined until a test gives it an
// answer, and the release function only records its calls.
vi.mock(import('#/platform/photos'), async (original) => ({
  ...(await original()),
  pickPhotos: vi.fn(),
  releasePhoto: vi.fn(),
}));

/** A picked picture: a real PNG, as the picker would hand it over. */
async function pngPhoto() {
  // The blob is a genuine encoded image, while the preview address is just a string, which is
  // enough because releasing is mocked.
  const canvas = new OffscreenCanvas(40, 30);
  canvas.getContext('2d')!.fillRect(0, 0, 20, 30);
  return { blob: await canvas.convertToBlob({ type: 'image/png' }), name: 'a.png', previewUrl: 'blob:x' };
}

/**
 * The server reports this id as "me" and stores posted messages under it, so fixtures with fan id
 * 1 count as the fan's own.
 */
const ME = 1;

interface Msg {
  id: number;
  fan_id: number;
  content: string;
  image_url?: string;
  nickname?: string;
}

/** A chat room on the scripted backend: polls see the messages after `since`; posts store one as the fan. */
function room(initial: Msg[], { closingAt = '2026-12-27T00:00:00+08:00' as string | null } = {}) {
  // The answer function reads this object at the moment of each request, so a test can change the
  // room halfway. A null in post, upload or remove means the normal answer. Posted messages are
  // numbered from 100, above the low ids most fixtures use.
  const state = {
    open: true,
    messages: [...initial],
    nextId: 100,
    post: null as MockAnswer | null,
    upload: null as MockAnswer | null,
    remove: null as MockAnswer | null,
  };
  const answer = (req: RecordedRequest): MockAnswer | undefined => {
    // The query is optional so that one pattern serves both the GET with its cursor and the POST
    // without one.
    const chat = /^\/api\/fan\/events\/7\/chat(?:\?since=(\d+))?$/.exec(req.path);
    if (chat && req.method === 'GET') {
      const since = Number(chat[1]);
      // A closed room answers with no messages whatever it holds, and a null closing time leaves
      // the field out altogether.
      return {
        json: {
          status: state.open ? 'open' : 'closed',
          ...(closingAt ? { closingAt } : {}),
          me: ME,
          messages: state.open ? state.messages.filter((m) => m.id > since) : [],
        },
      };
    }
    if (chat && req.method === 'POST') {
      // A scripted refusal returns before anything is stored, so later polls cannot bring the
      // refused message.
      if (state.post) return state.post;
      const body = req.body as { content: string; image_url?: string };
      const m: Msg = { id: state.nextId++, fan_id: ME, content: body.content, image_url: body.image_url };
      state.messages.push(m);
      return { json: m };
    }
    if (req.path === '/api/fan/circle/upload-image') return state.upload ?? { json: { url: '/uploads/p.png' } };
    // Deleting removes the message from the stored list unless a refusal is scripted, in which
    // case the list stays as it was.
    const del = /^\/api\/fan\/events\/chat\/(\d+)$/.exec(req.path);
    if (del) {
      if (state.remove) return state.remove;
      state.messages = state.messages.filter((m) => m.id !== Number(del[1]));
      return { json: { ok: true } };
    }
    return undefined;
  };
  return { state, answer };
}

/**
 * Makes a message with a predictable text and nickname: m(3, 2) reads "消息 3" from "粉丝2".
 */
const m = (id: number, fan_id: number, content = `消息 ${id}`): Msg => ({
  id,
  fan_id,
  content,
  nickname: `粉丝${fan_id}`,
});

/**
 * Reads ids in document order, so comparisons also check the sorting. A long list has only some of
 * its rows in the document.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')].map((e) => Number(e.dataset.messageId));
/**
 * Keeps the query string, so tests can check both how many polls went out and which cursor each
 * carried.
 */
const polls = (h: Screen) => h.backend.sent().filter((s) => s.startsWith('GET /api/fan/events/7/chat'));
/**
 * Looks at the newest toast only, in case an older one is still on its way out.
 */
const snack = () => [...document.querySelectorAll('ion-toast')].at(-1)?.message;

/** Waits for a snack and closes it, so it does not lie over the input row for the next tap. */
async function expectSnack(text: string) {
  await expect.poll(snack).toBe(text);
  await expect
    .poll(() => {
      // Dismissing is repeated on each attempt until no toast is left in the document.
      const toasts = [...document.querySelectorAll('ion-toast')];
      for (const t of toasts) void t.dismiss();
      return toasts.length;
    })
    .toBe(0);
}

async function openRoom(answer: (req: RecordedRequest) => MockAnswer | undefined) {
  const h = await pushScreen((c) => <EventChatPage controller={c} eventId={7} eventTitle="跨年演唱会" />, {
    answer: answer,
  });
  // The title shows that the page is up, not that the first poll has been answered; tests that
  // need messages wait for their ids.
  await expect.element(page.getByText('讨论区', { exact: true })).toBeVisible();
  return h;
}

/** Lets one poll tick fire and its answer land. */
async function tick(h: Screen, expectPolls: number) {
  // The expected number counts from the opening, first load included, so the first tick after
  // opening expects 2. A request is counted as soon as it is sent, even when its answer is held
  // back, so callers wait for the row ids when they need the answer.
  vi.advanceTimersByTime(POLL_MS);
  await expect.poll(() => polls(h).length).toBe(expectPolls);
}

beforeEach(() => {
  // Only the poll timer and the clock are faked: rendering and fetches run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Noon in China is the starting point for the closing times in the banner tests.
  vi.setSystemTime(new Date('2026-12-26T12:00:00+08:00'));
});

afterEach(() => {
  // Real timers come back first, then the recorded calls are cleared so that counts start at zero
  // in the next test.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('EventChatPage polling', () => {
  it('polls every 5 s after the highest id, skips a tick while one is out, and stops when covered or closed', async () => {
    const r = room([m(1, 2), m(2, 3)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1, 2]);
    // With nothing received yet the cursor is 0, which asks for the whole room.
    expect(polls(h)).toEqual(['GET /api/fan/events/7/chat?since=0']);

    r.state.messages.push(m(3, 2));
    await tick(h, 2);
    expect(polls(h)[1]).toBe('GET /api/fan/events/7/chat?since=2');
    await expect.poll(shownIds).toEqual([1, 2, 3]);

    // A slow answer: the next tick does not send a second poll.
    const held = h.backend.hold('GET /api/fan/events/7/chat');
    // The third poll is sent and counted but stays unanswered, so the two intervals that follow
    // find it still out.
    await tick(h, 3);
    vi.advanceTimersByTime(POLL_MS);
    vi.advanceTimersByTime(POLL_MS);
    // A real pause, since setTimeout is not faked. It gives an unwanted request time to show up
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(polls(h)).toHaveLength(3);
    r.state.messages.push(m(4, 3));
    held.release();
    // Message 4 was added while the poll was held and still arrives with it, without another tick.
    await expect.poll(shownIds).toEqual([1, 2, 3, 4]);
    await tick(h, 4);
    expect(polls(h)[3]).toBe('GET /api/fan/events/7/chat?since=4');

    // Covered by another page: no polls; back on top: one at once, then the 5 s cadence.
    void h.nav.push(<div>cover</div>, { animated: false });
    await expect.element(page.getByText('cover')).toBeInTheDocument();
    vi.advanceTimersByTime(POLL_MS * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(polls(h)).toHaveLength(4);
    r.state.messages.push(m(5, 2));
    h.nav.pop();
    // The clock has not moved since the cover was removed, so this fifth poll comes from the
    // return itself.
    await expect.poll(() => polls(h).length).toBe(5);
    // The catch-up's answer has landed before the next tick, which would skip while it is out.
    await expect.poll(shownIds).toEqual([1, 2, 3, 4, 5]);
    await tick(h, 6);

    // Closed: nothing more.
    h.nav.pop();
    await expect.poll(() => document.querySelector('[data-testid="chat-list"]')).toBeNull();
    vi.advanceTimersByTime(POLL_MS * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The six are the first load, three ticks, the catch-up and the tick after it; leaving the
    // page adds none.
    expect(polls(h)).toHaveLength(6);
  });

  it('stops polling while the app is in the background and catches up on return', async () => {
    const r = room([m(1, 2)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1]);
    // Applied inside act, so the page has re-rendered before the clock moves.
    const setVisibility = async (state: 'hidden' | 'visible') => {
      globalThis.IS_REACT_ACT_ENVIRONMENT = true;
      await act(async () => {
        // An own property on document hides the built-in getter. It must be configurable, or the
        // cleanup below could not delete it.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    };
    try {
      await setVisibility('hidden');
      vi.advanceTimersByTime(POLL_MS * 3);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(polls(h)).toHaveLength(1);
      r.state.messages.push(m(2, 3));
      await setVisibility('visible');
      await expect.poll(shownIds).toEqual([1, 2]);
      // One poll from opening and one from the return; the three intervals spent hidden were
      // neither sent nor made up for.
      expect(polls(h)).toHaveLength(2);
      await tick(h, 3);
    } finally {
      // Removing the own property brings the built-in getter back even when a check above has
      // failed, so later tests do not inherit a faked visibility.
      delete (document as { visibilityState?: string }).visibilityState;
    }
  });

  it('neither misses nor repeats messages across a send and a poll', async () => {
    const r = room([m(1, 2), m(2, ME)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1, 2]);
    const field = page.getByRole('textbox', { name: '消息' });

    // Another fan writes just before the fan's own send, which the server then numbers higher.
    r.state.messages.push(m(50, 3, '别人先说'));
    // The spaces around the text check trimming: the server must receive "我来了" alone.
    await field.fill('  我来了  ');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // The fan's message shows from the answer to the post. Message 50 is on the server but no poll
    // has asked for it yet.
    await expect.poll(shownIds).toEqual([1, 2, 100]);
    expect(r.state.messages.at(-1)).toMatchObject({ id: 100, content: '我来了' });
    await expect.element(field).toHaveValue('');
    // The cursor is what the server last sent, not the send's id: the other message still comes.
    await tick(h, 2);
    expect(polls(h)[1]).toBe('GET /api/fan/events/7/chat?since=2');
    // This poll returns 50 and also 100, which is already shown. The list must put 50 before 100
    // and keep a single 100.
    await expect.poll(shownIds).toEqual([1, 2, 50, 100]);

    // A poll under way while a send answers brings that message a second time: it shows once.
    const held = h.backend.hold('GET /api/fan/events/7/chat');
    // This poll leaves with cursor 100 and is held while the send stores 101, so its answer will
    // hold both 101 and 150.
    await tick(h, 3);
    expect(polls(h)[2]).toBe('GET /api/fan/events/7/chat?since=100');
    await field.fill('再来一句');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(shownIds).toEqual([1, 2, 50, 100, 101]);
    r.state.messages.push(m(150, 3));
    held.release();
    await expect.poll(shownIds).toEqual([1, 2, 50, 100, 101, 150]);
    await tick(h, 4);
    // After that answer the cursor is 150, the highest id a poll has returned.
    expect(polls(h)[3]).toBe('GET /api/fan/events/7/chat?since=150');
  });

  it("reads out others' new messages, not the ones there on opening nor the fan's own", async () => {
    const r = room([m(1, 2), m(2, 3)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1, 2]);
    // The live region is there and empty from the start, so opening the room does not read out its
    // backlog.
    const region = page.getByRole('status').element();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');

    r.state.messages.push(m(3, 5, '开场了！'));
    await tick(h, 2);
    await expect.poll(() => region.textContent).toBe('粉丝5：开场了！');

    r.state.messages.push(m(4, ME, '我也到了'));
    await tick(h, 3);
    await expect.poll(shownIds).toEqual([1, 2, 3, 4]);
    // The fan's own message reaches the list, but the region still holds the previous
    // announcement.
    expect(region.textContent).toBe('粉丝5：开场了！');

    // Two messages arriving in one poll are announced together, as a count followed by the last
    // one's author and text.
    r.state.messages.push(m(5, 6, ''), m(6, 7, '好听'));
    // Index 4 is the message with id 5, the one without text, which becomes a picture message.
    r.state.messages[4].image_url = '/uploads/p.png';
    await tick(h, 4);
    await expect.poll(() => region.textContent).toBe('2 条新消息，粉丝7：好听');
  });

  it('empties the room when a poll reports it closed and stops polling', async () => {
    const r = room([m(1, 2)]);
    const h = await openRoom(r.answer);
    // The default closing time is twelve hours ahead, so the banner shows while the room is open.
    await expect.element(page.getByTestId('closing-banner')).toBeVisible();
    r.state.open = false;
    await tick(h, 2);
    await expect.element(page.getByText('讨论已结束')).toBeVisible();
    expect(shownIds()).toEqual([]);
    expect(document.querySelector('[data-testid="closing-banner"]')).toBeNull();
    await expect.element(page.getByTestId('chat-closed-footer')).toHaveTextContent('讨论区已关闭');
    expect(document.querySelector('textarea')).toBeNull();
    vi.advanceTimersByTime(POLL_MS * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first load and the poll that learned of the closing are the only requests.
    expect(polls(h)).toHaveLength(2);
  });

  it('takes a poll that tells nothing of the room for a failed one; only the server closes the room', async () => {
    const r = room([m(1, 2)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1]);
    // Neither body carries the room's status, so neither may be read as "closed" or as an empty
    // room.
    const unreadable: MockAnswer[] = [{ json: {} }, { json: { message: 'Bad Gateway' } }];
    for (const [i, answer] of unreadable.entries()) {
      const held = h.backend.hold('GET /api/fan/events/7/chat');
      // The total is 2 for the first body and 3 for the second, counted on from the first load.
      await tick(h, 2 + i);
      held.release(answer);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shownIds()).toEqual([1]);
      // The input is still there, so the room stays usable through the failed polls.
      expect(document.querySelector('textarea')).not.toBeNull();
    }
    // The next tick asks again, from where the room was.
    r.state.messages.push(m(2, 3));
    await tick(h, 4);
    // The cursor is still 1, as the unreadable answers did not move it.
    expect(polls(h)[3]).toBe('GET /api/fan/events/7/chat?since=1');
    await expect.poll(shownIds).toEqual([1, 2]);

    const held = h.backend.hold('GET /api/fan/events/7/chat');
    await tick(h, 5);
    // Unlike the bodies above, this refusal says in words that the room is closed, and it empties
    // the list.
    held.release({ status: 403, json: { error: '讨论区已关闭' } });
    await expect.element(page.getByText('讨论已结束')).toBeVisible();
    expect(shownIds()).toEqual([]);
  });

  it('shows a first load that tells nothing of the room as failed, with retry', async () => {
    const r = room([m(1, 2)]);
    // Only the first GET gets the empty body; the retry falls through to the normal room.
    const held = { first: true };
    const h = await openRoom((req) => {
      if (held.first && req.method === 'GET') {
        held.first = false;
        return { json: {} };
      }
      return r.answer(req);
    });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(shownIds).toEqual([1]);
    // The count is the failed load plus the retry, with the clock never moved.
    expect(polls(h)).toHaveLength(2);
  });

  it('starts no polling for a room that is closed already', async () => {
    const r = room([m(1, 2)]);
    r.state.open = false;
    const h = await openRoom(r.answer);
    await expect.element(page.getByText('所有消息已蒸发')).toBeVisible();
    await expect.element(page.getByTestId('chat-closed-footer')).toHaveTextContent('讨论区已关闭');
    vi.advanceTimersByTime(POLL_MS * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The one load already reported the room closed, so three intervals add nothing.
    expect(polls(h)).toHaveLength(1);
  });

  it('scrolls to new messages only when the fan is near the end', async () => {
    // Thirty messages with ids 1 to 30 make the list taller than its box.
    const r = room(Array.from({ length: 30 }, (_, i) => m(i + 1, 2)));
    const h = await openRoom(r.answer);
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    // Pixels left below the visible part, 0 at the very end. Comparing with "less than 2" allows
    // for fractional scroll positions.
    const atEnd = () => list.scrollHeight - list.clientHeight - list.scrollTop;
    // Loaded first: an empty list is "at its end" too. Only the rows near the end are in the page.
    await expect.poll(shownIds).toContain(30);
    await expect.poll(atEnd).toBeLessThan(2);
    await expect.poll(() => shownIds().length).toBeLessThan(30);

    list.scrollTo({ top: 0 });
    // The page hears of the fan's scroll with the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    r.state.messages.push(m(31, 2));
    await tick(h, 2);
    // Real time for an unwanted scroll to happen before the position is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list.scrollTop).toBe(0);
    // Message 31 has arrived but lies far below the visible part, so its row is not in the
    // document.
    expect(shownIds()).not.toContain(31);

    list.scrollTo({ top: list.scrollHeight });
    await expect.poll(shownIds).toContain(31);
    // Standing 60px above the end still counts as near it, so message 32 pulls the list down.
    list.scrollTo({ top: list.scrollHeight - list.clientHeight - 60 });
    r.state.messages.push(m(32, 2));
    await tick(h, 3);
    await expect.poll(shownIds).toContain(32);
    await expect.poll(atEnd).toBeLessThan(2);
  });
});

describe('EventChatPage closing banner', () => {
  // Counted from noon on 26 December, and only whole units of the largest one are shown: 3 days 2
  // hours gives 3 days, and 45 minutes 30 seconds gives 45 minutes. A time one minute past reads
  // as closed, and no closing time means no banner.
  it.each([
    ['3 days 2 hours ahead', '2026-12-29T14:00:00+08:00', '阅后即焚 · 3 天后关闭'],
    ['45 minutes ahead', '2026-12-26 12:45:30', '阅后即焚 · 45 分钟后关闭'],
    ['passed', '2026-12-26T11:59:00+08:00', '阅后即焚 · 已关闭'],
    ['unknown', null, null],
  ])('%s', async (_, closingAt, banner) => {
    // A time without a zone is China time, like the rest (the clock stands at 12:00 in China).
    const r = room([], { closingAt });
    await openRoom(r.answer);
    // The empty-room text proves the first load has landed, so the banner can then be read once
    // without waiting.
    await expect.element(page.getByText('还没有人说话')).toBeVisible();
    const shown = document.querySelector('[data-testid="closing-banner"]')?.textContent ?? null;
    expect(shown).toBe(banner);
    // Without a closing time the room stays open for writing.
    expect(document.querySelector('textarea')).not.toBeNull();
  });
});

describe('EventChatPage closing banner and the clock', () => {
  it('moves on while the room is open, and at once when the app comes back to the foreground', async () => {
    // From 12:00 to 14:30:30 is two and a half hours and 30 seconds, shown as 2 hours.
    const r = room([], { closingAt: '2026-12-26T14:30:30+08:00' });
    await openRoom(r.answer);
    const banner = page.getByTestId('closing-banner');
    await expect.element(banner).toHaveTextContent('阅后即焚 · 2 小时后关闭');
    // Two hours with the app away and its timers asleep.
    switchApp('background');
    // Setting the clock moves the date to 14:00 without firing any interval, so the new text can
    // only come from the return to the foreground. What remains is 30 minutes 30 seconds, shown as
    // 30 minutes.
    vi.setSystemTime(Date.now() + 120 * 60_000);
    switchApp('foreground');
    await expect.element(banner).toHaveTextContent('阅后即焚 · 30 分钟后关闭');
  });
});

describe('EventChatPage sending', () => {
  it('sends nothing for blanks; a refusal that says closed ends the room, others keep the text', async () => {
    const r = room([m(1, 2)]);
    const h = await openRoom(r.answer);
    const field = page.getByRole('textbox', { name: '消息' });
    // The text mixes ordinary spaces with the full-width space U+3000, which trimming removes as
    // well.
    await field.fill(' \u3000 ');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    expect(h.backend.sent().filter((s) => s.startsWith('POST'))).toEqual([]);

    r.state.post = { status: 429, json: { error: '发言太快了' } };
    await field.fill('你好');
    await userEvent.keyboard('{Enter}');
    await expectSnack('发言太快了');
    // A refusal for sending too fast leaves the text in the field, and the next step sends that
    // same text again.
    await expect.element(field).toHaveValue('你好');

    // The closing message turns the same kind of failure into the end of the room: the footer
    // replaces the input.
    r.state.post = { status: 403, json: { error: '讨论区已关闭' } };
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expectSnack('讨论区已关闭');
    await expect.element(page.getByText('讨论已结束')).toBeVisible();
    await expect.element(page.getByTestId('chat-closed-footer')).toHaveTextContent('讨论区已关闭');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('uploads a picked picture and posts it; failures are said in words', async () => {
    const photo = await pngPhoto();
    const r = room([m(1, 2)]);
    const h = await openRoom(r.answer);
    const button = page.getByRole('button', { name: '发送图片' });

    // Only the first pick fails; it delivers no photo, so nothing is uploaded and nothing is
    // released.
    vi.mocked(pickPhotos).mockRejectedValueOnce(new Error('没有权限'));
    await button.click();
    await expectSnack('选择图片失败');

    // From here on each pick delivers the same photo, and only the upload's answer changes between
    // the steps.
    vi.mocked(pickPhotos).mockResolvedValue([photo]);
    r.state.upload = { status: 413, json: { error: '图片太大' } };
    await button.click();
    await expectSnack('图片太大');

    r.state.upload = 'network-error';
    await button.click();
    await expectSnack('网络不可用，无法连接到服务器');
    // Neither failed upload was followed by a chat message, so a message never points to a picture
    // the server does not have.
    expect(h.backend.sent().filter((s) => s.startsWith('POST /api/fan/events'))).toEqual([]);

    r.state.upload = null;
    await button.click();
    await expect.poll(shownIds).toEqual([1, 100]);
    // A picture goes out as a message with empty text and the address the upload returned.
    expect(r.state.messages.at(-1)).toMatchObject({ content: '', image_url: '/uploads/p.png' });
    expect(h.backend.sent().filter((line) => line === 'POST /api/fan/circle/upload-image')).toHaveLength(3);
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledWith({ limit: 1, maxSide: 2048 });
    // Three picks delivered a photo, two with failed uploads and one that was sent, and each was
    // released.
    expect(vi.mocked(releasePhoto)).toHaveBeenCalledTimes(3);
  });

  it('keeps the picture button off while a text sends, and sending on while a picture uploads', async () => {
    vi.mocked(pickPhotos).mockResolvedValue([await pngPhoto()]);
    const r = room([]);
    const h = await openRoom(r.answer);
    const field = page.getByRole('textbox', { name: '消息' });
    const pictureButton = page.getByRole('button', { name: '发送图片' });

    // Holding the post keeps the page in its sending state, in which the send button reads "..."
    // and both buttons are off.
    const heldPost = h.backend.hold('POST /api/fan/events/7/chat');
    await field.fill('第一句');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.element(page.getByRole('button', { name: '...' })).toBeDisabled();
    await expect.element(pictureButton).toBeDisabled();
    heldPost.release();
    await expect.poll(shownIds).toEqual([100]);

    const heldUpload = h.backend.hold('POST /api/fan/circle/upload-image');
    await pictureButton.click();
    await expect.element(pictureButton).toBeDisabled();
    await field.fill('第二句');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // The text overtakes the held upload and takes id 101; the picture is posted only after its
    // upload ends and becomes 102.
    await expect.poll(shownIds).toEqual([100, 101]);
    heldUpload.release();
    await expect.poll(shownIds).toEqual([100, 101, 102]);
    await expect.element(pictureButton).toBeEnabled();
  });
});

/** Holds a finger on the element until `done` says the press has done its work, then lifts it. */
async function longPress(el: Element, done: () => boolean) {
  // The pointer goes down and up at the same spot, so the gesture has no movement that could pass
  // for a scroll.
  const at = { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 20, clientY: 20, isPrimary: true };
  el.dispatchEvent(new PointerEvent('pointerdown', at));
  await expect.poll(done).toBe(true);
  el.dispatchEvent(new PointerEvent('pointerup', at));
}

/**
 * Finds the bubble rather than the whole row, because the press handlers are attached to the
 * bubble.
 */
const bubbleOf = (id: number) => document.querySelector(`[data-message-id="${id}"] [data-testid="chat-bubble"]`)!;
const dialogShown = () => document.querySelector('[role="dialog"]') !== null;

describe('EventChatPage typing and pictures while a send runs', () => {
  it('clears only the text that was sent, keeping what the fan typed meanwhile', async () => {
    const r = room([]);
    const h = await openRoom(r.answer);
    const field = page.getByRole('textbox', { name: '消息' });
    const held = h.backend.hold('POST /api/fan/events/7/chat');
    await field.fill('第一句');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // Waits until the request has reached the backend, so the typing below surely happens after
    // the sent text was taken.
    await held.arrived;
    await field.fill('第一句第二句');
    held.release();
    await expect.poll(shownIds).toEqual([100]);
    expect(r.state.messages[0]).toMatchObject({ content: '第一句' });
    // The sent "第一句" is cut from the front of "第一句第二句", which leaves what was typed during the
    // send.
    await expect.element(field).toHaveValue('第二句');
  });

  it('opens one picker for a double tap and releases a picture it does not send', async () => {
    const photo = await pngPhoto();
    let pick!: (photos: (typeof photo)[]) => void;
    vi.mocked(pickPhotos).mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeping the resolver lets the test leave the picker open across both taps and decide
          // when it returns.
          pick = resolve;
        }),
    );
    const r = room([]);
    const h = await openRoom(r.answer);
    const button = page.getByRole('button', { name: '发送图片' }).element() as HTMLButtonElement;
    // Two direct clicks with no wait between them, while the picker's promise is still pending;
    // the second must not open another picker.
    button.click();
    button.click();
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledTimes(1);
    // The picker hands over two pictures, though the page sends one. Only the first is uploaded,
    // yet both must be released. The names are sorted below because the order of release does not
    // matter.
    const extra = { ...photo, name: 'b.png', previewUrl: 'blob:y' };
    pick([photo, extra]);
    await expect.poll(shownIds).toEqual([100]);
    expect(h.backend.count('POST /api/fan/circle/upload-image')).toBe(1);
    expect(
      vi
        .mocked(releasePhoto)
        .mock.calls.map(([p]) => p.name)
        .sort(),
    ).toEqual(['a.png', 'b.png']);
  });
});

describe('EventChatPage deleting', () => {
  it("deletes the fan's own message after asking, once the backend agrees; others cannot be pressed", async () => {
    const r = room([m(1, 2), m(2, ME), m(3, ME)]);
    const h = await openRoom(r.answer);
    await expect.poll(shownIds).toEqual([1, 2, 3]);

    // Someone else's message: holding it does nothing.
    bubbleOf(1).dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, pointerType: 'touch', isPrimary: true }),
    );
    // The finger stays down for 700 ms of real time before the dialog is checked to be absent.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(dialogShown()).toBe(false);
    bubbleOf(1).dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3, pointerType: 'touch' }));

    await longPress(bubbleOf(2), dialogShown);
    await expect.element(page.getByRole('dialog', { name: '删除这条消息？' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(dialogShown).toBe(false);
    // Cancelling the question sends no request, and the same message is then pressed again for the
    // real deletion.
    expect(h.backend.sent().filter((s) => s.startsWith('DELETE'))).toEqual([]);

    const held = h.backend.hold('DELETE /api/fan/events/chat/2');
    await longPress(bubbleOf(2), dialogShown);
    await page.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => h.backend.sent()).toContain('DELETE /api/fan/events/chat/2');
    // The fan has confirmed but the answer is still held, so the row must stay until the server
    // agrees.
    expect(shownIds()).toEqual([1, 2, 3]);
    held.release();
    await expect.poll(shownIds).toEqual([1, 3]);

    // With a refusal scripted, message 3 stays in the list and the server's own words are shown.
    r.state.remove = { status: 403, json: { error: '只能删除自己的消息' } };
    await longPress(bubbleOf(3), dialogShown);
    await page.getByRole('button', { name: '删除' }).click();
    await expectSnack('只能删除自己的消息');
    expect(shownIds()).toEqual([1, 3]);
  });
});

// A token refused halfway through writing ends the session and closes every page and sheet; what the fan
// had typed comes back, for that fan only, once they sign in again.
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TourConcert } from '#/models/tour';
import { SubmitCreationPage } from '#/pages/creations/SubmitCreationPage';
import { EventChatPage } from '#/pages/events/EventChatPage';
import { WriteLetterPage } from '#/pages/letters/WriteLetterPage';
import { CommentsSheet } from '#/pages/news/CommentsSheet';
import { FeedbackPage } from '#/pages/profile/FeedbackPage';
import { ConcertPostEditorPage } from '#/pages/tour/ConcertPostEditorPage';
import { WriteWishPage } from '#/pages/wishes/WriteWishPage';
import { memoryPreferences } from '#/platform/preferences';
import type { AppController } from '#/state/AppController';
import { pushScreen, type Screen } from '#/testing/renderScreen';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

const concert = TourConcert.fromJson({ id: 5, city: '广州', date: '2026-12-31' });

/**
 * Test name, the label that finds the text field, and a builder for the composer. The list of
 * sends below picks entries by index, so reordering this one would pair composers with the wrong
 * buttons and answers.
 */
const COMPOSERS: [name: string, label: string, build: (c: AppController) => ReactNode][] = [
  ['the letter', '正文', (c) => <WriteLetterPage controller={c} />],
  ['a wish', '愿望', (c) => <WriteWishPage controller={c} />],
  [
    'a news comment',
    '评论内容',
    (c) => <CommentsSheet controller={c} newsId={7} comments={[]} onChanged={() => {}} onClose={() => {}} />,
  ],
  ['feedback', '留言', (c) => <FeedbackPage controller={c} appVersion={null} />],
  ["a creation's link", '作品链接', (c) => <SubmitCreationPage controller={c} douyinVerified xiaohongshuVerified />],
  ['a concert post', '动态内容', (c) => <ConcertPostEditorPage concert={concert} controller={c} />],
  ['the chat line', '消息', (c) => <EventChatPage controller={c} eventId={7} eventTitle="跨年演唱会" />],
];

/**
 * Answers for what the chat, feedback and comment composers may load. The empty lists keep other
 * people's texts off the screen.
 */
const ROUTES: Routes = {
  'GET /api/fan/events/7/chat': { json: { status: 'open', me: 1, messages: [] } },
  'GET /api/fan/feedback/me': { json: { items: [], unreadReplyCount: 0 } },
  'GET /api/fan/news/7/comments': { json: { comments: [] } },
};

/**
 * A locator looks the field up each time it is used, so the same label works again after a
 * composer is closed and reopened.
 */
const field = (label: string) => page.getByLabelText(label);
/**
 * Holds the latest opening, so it is closed even when a test fails halfway.
 */
let open: Screen | null = null;

afterEach(async () => {
  await open?.close();
  open = null;
});

/** The composer for a fan, as the app shows it once they are signed in. */
async function openComposer(
  build: (c: AppController) => ReactNode,
  prefs: ReturnType<typeof memoryPreferences>,
  fanId = 1,
  routes: Routes = {},
) {
  // A test's own routes are spread last and replace a shared one with the same key.
  const backend = scriptedBackend({ ...ROUTES, ...routes });
  open = await pushScreen(build, { backend, prefs, fan: { id: fanId, nickname: `粉丝${fanId}`, tier: 'star' } });
  return open;
}

describe('a composer whose session ends while the fan writes', () => {
  it.each(COMPOSERS)('%s comes back as typed, for that fan only', async (_, label, build) => {
    // One preferences store serves all three openings, while each gets a new backend. It is the
    // one thing the test hands on, so a draft has to travel through it.
    const prefs = memoryPreferences();
    const first = await openComposer(build, prefs);
    await field(label).fill('写到一半的话');
    // Another request of the session is refused: the session ends at once, and the root closes everything.
    first.backend.route('GET /api/fan/profile', { status: 401, json: { error: '登录已失效，请重新登录' } });
    // The call may reject because of the 401; what counts is the signed-out state checked next.
    await first.controller.refreshProfile().catch(() => {});
    expect(first.controller.fan).toBeNull();
    // The test does this part of the root's work itself, before the screen is torn down.
    closeAllOverlays();
    await first.close();

    // Opened as fan 1 again by default, so the text typed before must return.
    await openComposer(build, prefs);
    await expect.element(field(label)).toHaveValue('写到一半的话');
    // Only the last opening is closed after the test, so this one is closed by hand. It also keeps
    // two fields with the same label from being on the page together.
    await open?.close();

    // Same store, other fan: a draft saved without regard to the fan's id would show up here.
    await openComposer(build, prefs, 2);
    await expect.element(field(label)).toBeVisible();
    await expect.element(field(label)).toHaveValue('');
  });
});

/**
 * The exact match keeps a button whose name merely contains the word from being tapped.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

/** The composers whose send is one tap, with the answer that takes it. */
const SENDS: [
  name: string,
  label: string,
  build: (c: AppController) => ReactNode,
  send: () => Promise<void>,
  Routes,
][] = [
  [...COMPOSERS[1], () => tap('挂上树'), { 'POST /api/fan/wishes': { json: { wish_id: 9, visibility: 'private' } } }],
  [...COMPOSERS[2], () => tap('发送'), { 'POST /api/fan/news/7/comments': { json: {} } }],
  [...COMPOSERS[3], () => tap('发送'), { 'POST /api/fan/feedback': { json: { feedbackId: 3 } } }],
  [
    ...COMPOSERS[5],
    () => page.getByTestId('publish').click(),
    { 'POST /api/fan/concerts/5/posts': { json: { id: 12, fan_id: 1, content: '写完了' } } },
  ],
  [
    ...COMPOSERS[6],
    () => tap('发送'),
    { 'POST /api/fan/events/7/chat': { json: { id: 100, fan_id: 1, content: '写完了' } } },
  ],
];

describe('a composer whose text was sent', () => {
  // The counterpart to the test above: once the text is sent, even the same fan must find the
  // field empty. The routes carry the server's acceptance, since the shared ones answer only the
  // loading requests.
  it.each(SENDS)('%s keeps no draft of it', async (_, label, build, send, routes) => {
    const prefs = memoryPreferences();
    const first = await openComposer(build, prefs, 1, routes);
    await field(label).fill('写完了');
    await send();
    // The tap returns before the request has necessarily gone out, so this waits for it. It also
    // requires exactly one POST, which a doubled send would break.
    await expect.poll(() => first.backend.sent().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    closeAllOverlays();
    await first.close();

    // Fan and store are unchanged, so a draft left behind by the send would be read back here.
    await openComposer(build, prefs);
    await expect.element(field(label)).toBeVisible();
    // Typed on key by key: a draft read back before or after would show with it or replace it.
    await field(label).click();
    // Filling the field would overwrite whatever it held and hide a returned draft; keystrokes add
    // to it.
    await userEvent.keyboard('下一句');
    // A draft that came back would leave 写完了 in the value beside the new words, or in their place.
    await expect.element(field(label)).toHaveValue('下一句');
  });
});

// What the fan reads when an action's answer is a gateway's HTML page or never comes: the screen's own words,
// never the decoder's or the browser's, and never silence. (Spends and claims reload instead: their own tables.)
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { TourConcert } from '#/models/tour';
import { CompanionPage } from '#/pages/companion/CompanionPage';
import { todayLocalKey } from '#/pages/companion/companionRules';
import { SubmitCreationPage } from '#/pages/creations/SubmitCreationPage';
import { EventChatPage } from '#/pages/events/EventChatPage';
import { WriteLetterPage } from '#/pages/letters/WriteLetterPage';
import { CommentsSheet } from '#/pages/news/CommentsSheet';
import { NewsDetailPage } from '#/pages/news/NewsDetailPage';
import { commentJson, newsItem } from '#/pages/news/news.fixtures';
import { BlockedUsersPage } from '#/pages/profile/BlockedUsersPage';
import { FeedbackPage } from '#/pages/profile/FeedbackPage';
import { ConcertPostEditorPage } from '#/pages/tour/ConcertPostEditorPage';
import { WishingTreePage } from '#/pages/wishes/WishingTreePage';
import { WriteWishPage } from '#/pages/wishes/WriteWishPage';
import { pickPhotos } from '#/platform/photos';
import { memoryPreferences } from '#/platform/preferences';
import type { AppController } from '#/state/AppController';
import { pushScreen } from '#/testing/renderScreen';
import { longPress, pictureBlob, snackTexts } from '#/testing/screenTools';
import { type MockAnswer, type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { spyPlayer } from '#/testing/spyAudio';

// Only `pickPhotos` is replaced; the module's other exports stay real. `beforeEach` gives it its
// answer.
vi.mock(import('#/platform/photos'), async (original) => ({ ...(await original()), pickPhotos: vi.fn() }));

/**
 * A failure status whose body is HTML, so an error text taken from the body would be markup.
 */
const GATEWAY_PAGE: MockAnswer = { status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
/**
 * A success status with an HTML body: the status alone gives no hint of failure, only decoding the
 * body does.
 */
const NOT_JSON: MockAnswer = { status: 200, html: '<html><body>维护中</body></html>' };

/**
 * Searches the whole document rather than one render's container, so anything drawn elsewhere in
 * the body is found too.
 */
const body = page.elementLocator(document.body);
/**
 * `exact` keeps '删除' from also matching '删除留言', and '发送' from matching '发送图片'.
 */
const button = (name: string) => body.getByRole('button', { name, exact: true });
const field = (label: string) => body.getByLabelText(label);

/**
 * Waits for the comment to be visible before reaching for its element, since the rows come from a
 * request. Returns the enclosing row, which is the target of the long press.
 */
async function rowOf(text: string): Promise<HTMLElement> {
  await expect.element(body.getByText(text, { exact: true })).toBeVisible();
  return body.getByText(text, { exact: true }).element().closest('[data-testid="comment-row"]') as HTMLElement;
}

/**
 * Its id 5 is the one in the failing path of the concert post case.
 */
const concert = TourConcert.fromJson({ id: 5, city: '广州', date: '2026-12-31', venue: '广州体育馆' });
/**
 * One spy serves for any player the companion page creates, whatever role it asks for, and is
 * shared by both companion runs.
 */
const voice = spyPlayer();

interface Case {
  /** The screen, pushed for a signed-in fan. */
  screen: (c: AppController) => ReactNode;
  /** The loads the screen needs before the action. */
  routes?: Routes;
  /**
   * Passed on to `pushScreen` by the 502 run only. The second block leaves it out, so a case used
   * there must not depend on it.
   */
  fan?: Record<string, unknown>;
  /** What the fan does. */
  act: () => Promise<void>;
  /** The action's request, and what the fan must read when it fails. */
  failing: string;
  /**
   * Read by the 502 run; the second block carries its own expected words, since a lost connection
   * is worded differently.
   */
  text: string;
}

/**
 * The wrapper gives the sheet a fixed height and a flex column to lay itself out in. It starts
 * with no comments, so the rows the cases act on come from the scripted GET in `COMMENTS`.
 */
const commentsSheet = (c: AppController) => (
  <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
    <CommentsSheet controller={c} newsId={7} comments={[]} onChanged={() => {}} onClose={() => {}} />
  </div>
);
/**
 * Comment 1 carries `fan_id` 1 and is the one deleted. Comment 2 is reported and blocked, and its
 * `sub_count` of 3 gives the button '展开 3 条回复'.
 */
const COMMENTS: Routes = {
  'GET /api/fan/news/7/comments': {
    json: { comments: [commentJson(1, { fan_id: 1, content: '我的评论' }), commentJson(2, { sub_count: 3 })] },
  },
};

/**
 * The keys are both test names and the handles by which the second block picks a case, so a
 * renamed key has to change there too.
 */
const CASES: Record<string, Case> = {
  'hanging a wish': {
    screen: (c) => <WriteWishPage controller={c} />,
    act: async () => {
      await field('愿望').fill('想在海边听一次现场');
      await button('挂上树').click();
    },
    failing: 'POST /api/fan/wishes',
    text: '许愿失败',
  },
  "sending the week's letter": {
    screen: (c) => <WriteLetterPage controller={c} />,
    act: async () => {
      await field('正文').fill('信'.repeat(300));
      await button('寄出').click();
    },
    failing: 'POST /api/fan/letters',
    text: '寄出失败',
  },
  'posting a news comment': {
    screen: commentsSheet,
    routes: COMMENTS,
    act: async () => {
      await field('评论内容').fill('好听');
      await button('发送').click();
    },
    failing: 'POST /api/fan/news/7/comments',
    text: '发送失败',
  },
  'uploading a comment picture': {
    screen: commentsSheet,
    routes: COMMENTS,
    // The preview must show before the tap on send, because the picked photo arrives
    // asynchronously. Only then does the send carry a picture and reach the upload request.
    act: async () => {
      await button('添加图片或动图').click();
      await expect.element(body.getByAltText('已选图片')).toBeVisible();
      await button('发送').click();
    },
    failing: 'POST /api/fan/circle/upload-image',
    text: '发送失败',
  },
  'deleting an own comment': {
    screen: commentsSheet,
    routes: COMMENTS,
    // The long press opens the menu, the menu item asks for confirmation, and the exact '删除'
    // confirms it.
    act: async () => {
      longPress(await rowOf('我的评论'));
      await body.getByText('删除评论', { exact: true }).click();
      await button('删除').click();
    },
    failing: 'DELETE /api/fan/news/comments/1',
    text: '删除失败',
  },
  'reporting a comment': {
    screen: commentsSheet,
    routes: COMMENTS,
    // After the menu item a reason has to be picked, and picking it sends the report with no
    // further step.
    act: async () => {
      longPress(await rowOf('评论2'));
      await body.getByText('举报此评论').click();
      await button('色情低俗').click();
    },
    failing: 'POST /api/fan/reports',
    text: '举报失败',
  },
  'blocking a comment author': {
    screen: commentsSheet,
    routes: COMMENTS,
    act: async () => {
      longPress(await rowOf('评论2'));
      await body.getByText('拉黑该用户').click();
      await button('拉黑').click();
    },
    failing: 'POST /api/fan/blocks',
    text: '拉黑失败',
  },
  "loading a thread's replies": {
    screen: commentsSheet,
    routes: COMMENTS,
    // The 3 in the label comes from `sub_count` in `COMMENTS`; the tap itself starts the load.
    act: () => button('展开 3 条回复').click(),
    failing: 'GET /api/fan/news/comments/2/replies',
    text: '加载失败',
  },
  'downloading news media': {
    screen: (c) => (
      <NewsDetailPage
        controller={c}
        item={newsItem({ download_permission: 'watermark', media: [{ id: 3, media_type: 'image', url: '/a.jpg' }] })}
      />
    ),
    fan: { id: 1, nickname: '小岛', tier: 'flame' },
    // Tapping the first picture leads to the download request with no step in between.
    act: () => button('图1').click(),
    failing: 'POST /api/fan/news/7/download',
    text: '下载失败',
  },
  "a wish's echo": {
    // Two loads are scripted: the fan's own wishes, which are empty, and the public tree. The one
    // public wish has id 21, the id in the failing path.
    screen: (c) => <WishingTreePage controller={c} />,
    routes: {
      'GET /api/fan/wishes/me': { json: { wishes: [] } },
      'GET /api/fan/wishes/tree': {
        json: {
          wishes: [{ id: 21, content: '别人的愿望', visibility: 'public_anon', created_at: '2026-12-01 04:00:00' }],
        },
      },
    },
    // The echo button belongs to the public tree, so its tab is opened first. The pattern matches
    // the tab even if its label holds more text.
    act: async () => {
      await body.getByRole('tab', { name: /公开树/ }).click();
      await button('灵犀').click();
    },
    failing: 'POST /api/fan/wishes/21/echo',
    text: '操作失败',
  },
  'deleting a feedback message': {
    screen: (c) => <FeedbackPage controller={c} appVersion={null} />,
    routes: {
      'GET /api/fan/feedback/me': {
        json: {
          items: [{ id: 4, content: '建议加个夜间模式', created_at: '2026-12-01 04:00:00' }],
          unreadReplyCount: 0,
        },
      },
    },
    // The first button asks for the deletion and the second confirms it; exact names keep the two
    // apart.
    act: async () => {
      await button('删除留言').click();
      await button('删除').click();
    },
    failing: 'DELETE /api/fan/feedback/4',
    text: '删除失败',
  },
  'submitting a creation': {
    // `douyinVerified` is set and the other flag is not, which fits the link filled in below.
    screen: (c) => <SubmitCreationPage controller={c} douyinVerified xiaohongshuVerified={false} />,
    routes: { 'POST /api/fan/circle/upload-image': { json: { url: '/uploads/p.png' } } },
    // Here the upload succeeds through the scripted route and the submission after it fails.
    // Waiting for the preview makes sure the screenshot is attached before '提交' is tapped.
    act: async () => {
      await field('作品链接').fill('https://v.douyin.com/abc');
      await button('点此选择截图').click();
      await expect.element(body.getByAltText('作品截图')).toBeVisible();
      await button('提交').click();
    },
    failing: 'POST /api/fan/creations',
    text: '提交失败',
  },
  'publishing a concert post': {
    screen: (c) => <ConcertPostEditorPage concert={concert} controller={c} />,
    act: async () => {
      await field('动态内容').fill('终于等到这一场');
      await body.getByTestId('publish').click();
    },
    failing: 'POST /api/fan/concerts/5/posts',
    text: '发布失败',
  },
  'unblocking a fan': {
    screen: (c) => <BlockedUsersPage controller={c} />,
    routes: { 'GET /api/fan/blocks': { json: { blocks: [{ blocked_fan_id: 35, nickname: '群主' }] } } },
    // The list and the dialog both have a '解除' button, so the second lookup is confined to the
    // dialog.
    act: async () => {
      await button('解除').click();
      await body.getByRole('dialog').getByRole('button', { name: '解除' }).click();
    },
    failing: 'DELETE /api/fan/blocks/35',
    text: '解除失败',
  },
  'sending a chat picture': {
    screen: (c) => <EventChatPage controller={c} eventId={7} eventTitle="跨年演唱会" />,
    routes: { 'GET /api/fan/events/7/chat': { json: { status: 'open', me: 1, messages: [] } } },
    // The text for an empty chat is awaited first, so the tap does not come before the chat has
    // loaded. The picked picture is uploaded without a separate tap on send.
    act: async () => {
      await expect.element(body.getByText('还没有人说话')).toBeVisible();
      await button('发送图片').click();
    },
    failing: 'POST /api/fan/circle/upload-image',
    text: '上传失败',
  },
  'a turn with the companion': {
    screen: (c) => <CompanionPage controller={c} createPlayer={() => voice} />,
    act: async () => {
      await body.getByPlaceholder('和小Pako说说话…').fill('你好');
      await button('发送').click();
    },
    failing: 'POST /api/fan/companion/chat',
    text: '发送失败',
  },
};

// Every test gets a fresh 40 by 30 picture with its own object URL, so cases that attach one need
// no setup of their own.
beforeEach(async () => {
  const blob = await pictureBlob(40, 30);
  vi.mocked(pickPhotos).mockResolvedValue([{ blob, name: 'p.png', previewUrl: URL.createObjectURL(blob) }]);
});

// `mockReset` drops the resolved value as well as the recorded calls, so one test's picture does
// not reach the next.
afterEach(() => {
  vi.mocked(pickPhotos).mockReset();
});

describe('a failed action is said in words', () => {
  it.each(Object.entries(CASES))('%s, answered with a 502 page', async (_, c) => {
    // The failing entry comes last in the object, so it wins over an entry of the same name in
    // `routes`.
    const backend = scriptedBackend({ ...c.routes, [c.failing]: GATEWAY_PAGE });
    // The companion's greeting of the day has been said already.
    const prefs = memoryPreferences({ pako_last_greet_date_1: todayLocalKey() });
    await pushScreen(c.screen, { backend, prefs, fan: c.fan });
    await c.act();
    await expect.poll(snackTexts).toContain(c.text);
    // Exactly one request: a failed action must not be repeated on its own.
    expect(backend.count(c.failing)).toBe(1);
  });

  it.each<[string, string, MockAnswer, string]>([
    ['a picture upload', 'uploading a comment picture', 'network-error', '网络不可用，无法连接到服务器'],
    ['a letter', "sending the week's letter", NOT_JSON, '寄出失败'],
    ['a wish', 'hanging a wish', NOT_JSON, '许愿失败'],
    ['a companion turn', 'a turn with the companion', NOT_JSON, '发送失败'],
  ])('%s that loses its connection or is not answered in JSON', async (_, name, answer, text) => {
    // Takes the screen, routes and steps of a case by its key and changes only the failing answer
    // and the expected words. A key missing from `CASES` would leave `c` undefined and break on
    // the next line.
    const c = CASES[name];
    const backend = scriptedBackend({ ...c.routes, [c.failing]: answer });
    await pushScreen(c.screen, { backend, prefs: memoryPreferences({ pako_last_greet_date_1: todayLocalKey() }) });
    await c.act();
    // The lost connection has words of its own, while a 200 answer that is not JSON reads the same
    // as the 502 run.
    await expect.poll(snackTexts).toContain(text);
  });
});

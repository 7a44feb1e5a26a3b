/*
 * Walks the app through its screens in a browser and lets axe look for accessibility problems on
 * the way. The journeys share one rhythm: a step opens a screen, an expect waits for something on
 * it, and clean scans the page as it stands. The wait has to come first, since axe reads the DOM
 * of that moment and would otherwise scan the screen before. Findings are soft failures and let
 * the journey go on, while an element that never appears ends it. The app, page and backend
 * objects come from the fixtures.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { type App, expect, OTP, test } from './fixtures';

/**
 * What axe finds on the screen as it is now, critical or serious, other than colour contrast (the palette
 * is the product's). Ionic's shadow parts are included; the findings read as "rule: target".
 */
async function findings(page: Page): Promise<string[]> {
  // The tags limit the run to the level A and AA rules of WCAG 2.0 and 2.1, so axe's best-practice
  // rules do not count.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // One entry per element and not per rule: a button-name violation on two buttons gives two
  // strings. Setting AXE_DEBUG adds each element's HTML and axe's failure summary.
  return result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${process.env.AXE_DEBUG ? n.html + n.failureSummary : ''}`),
    );
}

/** The screen has no finding; soft, so one journey reports every screen it passes. */
async function clean(page: Page, screen: string) {
  // The screen's name is the assertion's message, so the report tells which stop failed; comparing
  // with an empty list prints the findings themselves, which a count would not.
  expect.soft(await findings(page), screen).toEqual([]);
}

/**
 * Scopes a lookup to the page marked as the top one, so a heading or text elsewhere in the DOM
 * does not match as well.
 */
const top = (page: Page) => page.locator('[data-nav-page="top"]');
/**
 * The fan whose profile offers the top-tier perks; the perks test signs in with it instead of the
 * default one.
 */
const ARTIST_PHONE = '13900000001';

/**
 * Needs a signed-in app. The entry is a pattern because it only has to match part of the button's
 * accessible name.
 */
async function openFromProfile(app: App, entry: RegExp) {
  await app.tab('我的').click();
  await app.page.getByRole('button', { name: entry }).click();
}

/** Holds the mouse down on `target` until `shown` is there: a long press however late its timer fires. */
async function longPress(page: Page, target: Locator, shown: Locator) {
  // boundingBox gives null for an element that is not visible. Unlike click it does not scroll, so
  // the target must already be in view.
  const box = await target.boundingBox();
  if (!box) throw new Error('the long-press target is not on screen');
  // The point lies 40 pixels right of and 12 below the target's corner, so the target has to be
  // larger than that.
  await page.mouse.move(box.x + 40, box.y + 12);
  await page.mouse.down();
  // The button is released only after the result shows. A fixed wait could let go too early on a
  // slow machine, and the press would count as a click.
  await expect(shown).toBeVisible();
  await page.mouse.up();
}

// Starts with no session and passes through what a visitor can see. The number has to be one
// without an account, because the journey ends on the registration page.
test('the login page, its code step, the terms, the visitor map and the registration page', async ({ app, page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await clean(page, 'login');

  await page.getByRole('button', { name: '《用户协议》' }).click();
  // The terms are shown in an iframe, and a page locator does not look inside frames.
  await expect(page.frameLocator('iframe[title="用户协议"]').getByText('欢迎加入澄屿粉丝社区')).toBeVisible();
  await clean(page, 'terms');
  await page.getByRole('button', { name: '返回' }).click();
  // Only the privacy page is cut off, and before the click that loads it, so the legal page's
  // error view appears while the rest of the app keeps its connection.
  await page.route('**/privacy/', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await clean(page, 'legal page error');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '先看看 · 巡演地图' }).click();
  await expect(page.locator('[data-city="北京"]')).toBeVisible();
  await clean(page, 'visitor tour map');
  await page.getByRole('button', { name: '立即登录 · 解锁打卡 / 评论 / 应援' }).click();

  await app.loginWithPhone('13512345678');
  await expect(page.getByPlaceholder('输入 6 位验证码')).toBeVisible();
  await clean(page, 'code step');
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  // The suggested nickname ends in the last four digits of the phone: 13512345678 gives 粉丝5678.
  // Waiting for it shows that the code was accepted.
  await expect(page.getByPlaceholder('粉丝5678')).toBeVisible();
  await clean(page, 'registration');
});

// Stores a real token before the first load, so the app starts as a signed-in fan and its profile
// call meets the failure. The rule must be in place before goto, or the start-up would succeed.
test('the start-up network error page', async ({ app, page, backend }) => {
  const { token } = await backend.session();
  await app.storeSession(token, null);
  await backend.fail({ path: '/api/fan/profile', status: 500, body: { error: '服务器开小差了' } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '重新连接' })).toBeVisible();
  await clean(page, 'network error');
});

// One comment serves both halves: a long press opens its action sheet to report it, and a second
// one opens the sheet again to block its author. Neither the report nor the block is confirmed.
test('home, a post, its comments and a comment’s action sheet', async ({ app, page }) => {
  await app.signedIn();
  await expect(page.locator('[data-news-id="13"]')).toBeVisible();
  await clean(page, 'home');
  await page.locator('[data-news-id="13"]').click();
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
  await clean(page, 'news detail');
  await top(page)
    .getByRole('button', { name: /查看全部|写评论/ })
    .click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('comment-row').first()).toBeVisible();
  await clean(page, 'comments sheet');
  // Picked by its text and not by position, so both long presses land on the same comment.
  const comment = sheet.getByTestId('comment-row').filter({ hasText: '彩排都这么好听' });
  const report = page.getByRole('button', { name: '举报此评论' });
  await longPress(page, comment, report);
  await clean(page, 'comment action sheet');
  await report.click();
  await expect(page.getByText('请选择举报原因')).toBeVisible();
  await clean(page, 'report reasons');
  await page.keyboard.press('Escape');
  // The reasons must be gone before the next long press; an overlay still closing would take the
  // mouse events meant for the comment.
  await expect(page.getByText('请选择举报原因')).toHaveCount(0);
  const menu = page.getByRole('button', { name: '拉黑该用户' });
  await longPress(page, comment, menu);
  await menu.click();
  // exact is needed because 拉黑 is also part of the name of the menu entry 拉黑该用户.
  await expect(page.getByRole('button', { name: '拉黑', exact: true })).toBeVisible();
  await clean(page, 'block confirm dialog');
});

test('a post’s picture viewer and its video in full screen; a locked post in the feed', async ({ app, page }) => {
  await app.signedIn();
  await page.locator('[data-tab="home"] [data-news-id="14"]').click();
  const gallery = page.getByTestId('media-gallery');
  await gallery.getByRole('button', { name: '查看大图' }).first().click();
  // The viewer marks the slide on show with data-current, so the wait is for that picture and not
  // for a neighbour.
  await expect(page.locator('[data-testid="picture-viewer"] [data-current] img')).toBeVisible();
  await clean(page, 'picture viewer');
  await page.getByTestId('picture-viewer').getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.locator('[data-tab="home"] [data-news-id="13"]').click();
  await page.getByTestId('news-detail').getByRole('button', { name: '全屏' }).click();
  await expect(page.getByTestId('video-fullscreen').locator('video')).toHaveCount(1);
  await clean(page, 'video full screen');
  // The full-screen player and the page under it each have a button called 返回. Both lookups are
  // scoped, and the player is left first.
  await page.getByTestId('video-fullscreen').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('news-detail').getByRole('button', { name: '返回' }).click();

  // The locked posts come on the feed's third page.
  const scroller = await page
    .locator('[data-tab="home"] ion-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  // ion-content scrolls an inner element, not itself, so the handle taken above is the one to
  // scroll.
  const locked = page.getByTestId('locked-news-card').first();
  await expect
    .poll(async () => {
      // Each round goes to the bottom as it is then. Loading a page makes the list longer, so a
      // single scroll would stop short of the third page.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // isVisible answers at once without waiting, so the poll sets the pace and gives up at its
      // own time-out.
      return locked.isVisible();
    })
    .toBe(true);
  await locked.scrollIntoViewIfNeeded();
  await clean(page, 'feed with a locked post');
});

// The group exists for its settings: test.use applies to the tests inside it, so the other
// journeys run without a position.
test.describe('at the event’s pick-up point', () => {
  // The badge claim at the end depends on this position. Without the granted permission the
  // browser would not hand it to the page.
  test.use({ geolocation: { latitude: 31.1889, longitude: 121.4956 }, permissions: ['geolocation'] });

  test('the check-in page, the membership page, the fan-event detail and the badge reveal', async ({ app, page }) => {
    await app.signedIn();
    await page.getByTestId('streak-chip').click();
    await expect(page.getByTestId('checkin-status')).toBeVisible();
    await clean(page, 'check-in');
    await page.getByRole('button', { name: '返回' }).click();

    await page.locator('[data-tab="home"]').getByRole('button', { name: '🔥 焰火' }).click();
    await expect(page.getByText('距离「烈火」还差 640 光')).toBeVisible();
    await clean(page, 'membership');
    await page.getByRole('button', { name: /连签阶梯/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await clean(page, 'streak bonus sheet');
    await page.keyboard.press('Escape');
    // Escape only starts the closing; the next step needs the sheet gone, so that the back button
    // under it can be clicked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByTestId('event-banner').click();
    const row = page.getByTestId('badge-row').filter({ hasText: '梅奔现场' });
    await expect(row).toBeVisible();
    await clean(page, 'fan-event detail');
    // The claim button is looked up inside the row of this badge, so another badge's button cannot
    // be pressed by mistake.
    await row.getByRole('button', { name: /GPS 到场领取/ }).click();
    await expect(page.getByText('🎉 解锁新徽章')).toBeVisible();
    await clean(page, 'badge reveal');
  });
});

test('the event banner and its detail before and after the burst', async ({ app, page, backend }) => {
  await app.signedIn();
  // The burst itself is not in the list; the pick-up point journey above opens the banner without
  // setting a phase.
  for (const phase of ['announce', 'echo']) {
    await backend.control('fan-event-phase', { phase });
    // The phase changes on the server only, so the page is loaded again to make the app fetch it.
    await page.goto('/');
    const banner = page.getByTestId('event-banner');
    await expect(banner).toBeVisible();
    await clean(page, `home, ${phase}`);
    await banner.click();
    await expect(page.getByTestId('badge-row').first()).toBeVisible();
    await clean(page, `fan-event detail, ${phase}`);
  }
});

test('the spend hub’s three tabs and a spend confirmation', async ({ app, page }) => {
  await app.signedIn();
  await page.getByTestId('spend-entry').click();
  await expect(page.getByTestId('lottery-card').first()).toBeVisible();
  await clean(page, 'spend hub: lotteries');
  await page.getByRole('tab', { name: /助力/ }).click();
  await expect(page.getByTestId('rally-card').first()).toBeVisible();
  await clean(page, 'spend hub: rallies');
  await page.getByRole('tab', { name: /预订/ }).click();
  // The other two tabs wait for a card of their own. Here the selected state of the tab is the
  // sign that the switch has happened.
  await expect(page.getByRole('tab', { name: /预订/ })).toHaveAttribute('aria-selected', 'true');
  await clean(page, 'spend hub: passes');
  await page.getByRole('tab', { name: /抽签/ }).click();
  // Opens the confirmation and stops there, so the journey spends nothing.
  await page.getByTestId('lottery-card').filter({ hasText: '后台探班' }).getByRole('button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await clean(page, 'spend confirmation');
});

// Visits three kinds of vault content: a set that is already unlocked, a song that has to be
// bought, and a film open to everyone. The purchase is carried out, so the fan needs at least 108
// 光.
test('the vault, a photo set and its comments, the song and the film', async ({ app, page }) => {
  await app.signedIn();
  await page.getByTestId('vault-entry').click();
  // Finds a card by its title, so the order of the vault does not matter.
  const card = (title: string) => page.getByTestId('vault-card').filter({ hasText: title });
  await expect(card('上海站后台')).toBeVisible();
  await clean(page, 'vault');

  await card('上海站后台').getByRole('button', { name: '打开 · 已解锁' }).click();
  // The picture counts as there once its src is a blob: address, which the app makes itself after
  // fetching the data.
  await expect(page.locator('[data-current] img')).toHaveAttribute('src', /^blob:/);
  await clean(page, 'vault photo set');
  await page.getByRole('button', { name: '评论' }).click();
  await expect(page.getByTestId('vault-comment').first()).toBeVisible();
  await clean(page, 'vault comments');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vault-comments')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  await card('潮汐').getByRole('button', { name: '消耗 108 光解锁' }).click();
  await expect(page.getByRole('dialog').getByText('永久独家解锁')).toBeVisible();
  await clean(page, 'vault unlock dialog');
  // Limited to the dialog and exact, because the card's own button 消耗 108 光解锁 contains the same
  // words.
  await page.getByRole('dialog').getByRole('button', { name: '消耗 108 光', exact: true }).click();
  await expect(page.getByTestId('vault-audio-cover')).toBeVisible();
  await clean(page, 'vault song');
  await page.getByRole('button', { name: '返回' }).click();

  await card('出道五周年').getByRole('button', { name: '打开 · 已公开' }).click();
  // Asks only for the element in the DOM; the film need not be loaded or visible for the scan.
  await expect(page.locator('[data-testid="vault-player"] video')).toBeAttached();
  await clean(page, 'vault film');
});

// Letter 3 is waited for in the list and opened later, so it must be one that has the reply
// expected in the sheet.
test('letters, writing one and the letter sheet', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /给远舟的信/);
  await expect(page.locator('[data-letter="3"]')).toBeVisible();
  await clean(page, 'letters');
  // This line takes the place of a letter for the current week, so the fan must not have written
  // one yet.
  await page.getByText('本周还没写').click();
  await expect(page.getByLabel('正文')).toBeVisible();
  await clean(page, 'write a letter');
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator('[data-letter="3"]').click();
  await expect(page.getByRole('dialog').getByText('收到啦。下一站见，记得带上你的声音。')).toBeVisible();
  await clean(page, 'letter sheet');
});

test('the wishing tree, its public tree, writing a wish and the report sheet', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /许愿树/);
  await expect(page.getByRole('tab', { name: /我的私密/ })).toBeVisible();
  await clean(page, 'wishing tree');
  await page.getByRole('button', { name: '写愿望' }).click();
  await expect(page.getByRole('textbox', { name: '愿望' })).toBeVisible();
  await clean(page, 'write a wish');
  // This wording is what brings up the crisis hint when the wish is submitted; an ordinary wish
  // would leave the wait below without its dialog.
  await page.getByRole('textbox', { name: '愿望' }).fill('最近真的有点活不下去了');
  await page.getByRole('button', { name: '挂上树' }).click();
  const ack = page.getByRole('dialog').getByRole('button', { name: '谢谢，我知道了' });
  await expect(ack).toBeVisible();
  await clean(page, 'crisis hint');
  await ack.click();
  // The hint has to be gone, as the report sheet further down is a dialog too and is looked up by
  // the same role.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: /公开树/ }).click();
  const wish = page.locator('[data-wish]').filter({ hasText: '考研上岸' });
  await expect(wish).toBeVisible();
  await clean(page, 'public tree');
  // The report sheet opens on a long press only, and its title is what tells the helper to let go.
  await longPress(page, wish, page.getByRole('dialog').getByText('举报这条愿望'));
  await clean(page, 'report sheet');
});

test('creations, the bindings, the binding dialog and submitting a work', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /二创推广/);
  await expect(page.getByText('账号绑定', { exact: true })).toBeVisible();
  await clean(page, 'creations');
  await page.getByText('账号绑定', { exact: true }).click();
  const xhs = page.locator('[data-platform-row="小红书"]');
  await expect(xhs).toBeVisible();
  await clean(page, 'bindings');
  // Two buttons share the name 生成暗号: this one in the platform's row opens the dialog, and the one
  // in the dialog asks for the code.
  await xhs.getByRole('button', { name: '生成暗号' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('绑定小红书')).toBeVisible();
  await clean(page, 'binding dialog');
  // Both fields are filled before the code is requested; the values only have to pass for an
  // account id and a nickname.
  await dialog.getByPlaceholder('https://v.douyin.com/xxx 或 ID').fill('5f2a9c0e0000000077');
  await dialog.getByPlaceholder('与平台展示的昵称完全一致').fill('远舟的月亮');
  await dialog.getByRole('button', { name: '生成暗号' }).click();
  await expect(page.getByRole('button', { name: '复制暗号' })).toBeVisible();
  await clean(page, 'binding code');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '提交二创' }).click();
  await expect(page.getByPlaceholder('https://v.douyin.com/...')).toBeVisible();
  await clean(page, 'submit a work');
});

test('editing the profile: a text prompt, the date prompt, the photo action sheet and the crop page', async ({
  app,
  page,
}) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByRole('button', { name: '修改昵称' }).click();
  await expect(page.getByRole('dialog').getByRole('textbox')).toBeVisible();
  await clean(page, 'nickname prompt');
  // Both prompts are cancelled, so the nickname and the birthday stay as they were.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await page.getByTestId('birthday-row').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await clean(page, 'birthday prompt');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
  await clean(page, 'photo action sheet');
  // The wait is set up before the click, since the event fires while the click runs. It is not
  // awaited here: that would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  // A relative path is resolved against the working directory, so the run has to start in the
  // folder that holds devserver.
  await (await chooser).setFiles('devserver/media/pic-1.jpg');
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
  await clean(page, 'avatar crop');
});

test('the badge wall, the codex and a badge’s detail', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /徽章墙/);
  await expect(page.getByTestId('wall-tile').first()).toBeVisible();
  await clean(page, 'badge wall');
  await page.getByRole('button', { name: '图鉴' }).click();
  await expect(page.getByText('已收集徽章 / 全部徽章')).toBeVisible();
  await clean(page, 'badge codex');
  // The filter leaves badges not yet earned, so 梅奔现场 must still be unclaimed. Its detail then says
  // how to get it.
  await page.getByRole('button', { name: '未获得' }).click();
  await page.getByRole('button', { name: '梅奔现场' }).click();
  await expect(page.getByText('到事件页面进行 GPS 到场领取')).toBeVisible();
  await clean(page, 'badge detail');
});

test('tasks, the shop, the frame shop and the invitations', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /任务/);
  await expect(page.getByTestId('task-card').first()).toBeVisible();
  await clean(page, 'tasks');
  await page.getByRole('button', { name: '返回' }).click();
  // The leading ^ accepts whatever follows the word in the button's name, but not a button that
  // has the word further on.
  await page.getByRole('button', { name: /^商城/ }).click();
  await expect(page.locator('[data-product]').first()).toBeVisible();
  await clean(page, 'shop');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^头像框/ }).click();
  await expect(page.locator('[data-frame="海盐蓝"]')).toBeVisible();
  await clean(page, 'frame shop');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^邀请好友/ }).click();
  await expect(page.getByRole('button', { name: '邀请码' })).toBeVisible();
  await clean(page, 'invitations');
});

// Account deletion takes two steps. Both are scanned, but the confirmation text is never typed, so
// the account remains.
test('about, the block list, feedback and the account deletion dialogs', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /关于澄屿 App/);
  await expect(page.getByText('澄屿 · vu')).toBeVisible();
  await clean(page, 'about');
  await page.getByRole('button', { name: /拉黑名单/ }).click();
  await expect(page.getByRole('button', { name: '解除' }).first()).toBeVisible();
  await clean(page, 'block list');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /联系我们/ }).click();
  await expect(page.getByRole('textbox', { name: '留言' })).toBeVisible();
  await clean(page, 'feedback');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /注销账号/ }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '继续' })).toBeVisible();
  await clean(page, 'deletion warning');
  await page.getByRole('dialog').getByRole('button', { name: '继续' }).click();
  await expect(page.getByRole('textbox', { name: '确认文字' })).toBeVisible();
  await clean(page, 'deletion confirmation');
});

// Signs in with the special phone; the default fan is not the one this page is meant for.
test('a top-tier fan’s perks', async ({ app, page }) => {
  await app.signedIn(ARTIST_PHONE);
  await openFromProfile(app, /不灭权益/);
  await expect(page.getByText('已解锁不灭权益')).toBeVisible();
  await clean(page, 'perks');
});

test('a screen’s error view', async ({ app, page, backend }) => {
  await app.signedIn();
  // An answer the app cannot read: the screen's own failure text.
  await backend.fail({
    path: '/api/fan/tasks',
    status: 200,
    body: '<html><body>OK</body></html>',
    contentType: 'text/html',
  });
  // The rule is set after sign-in and names only the tasks path, so the app starts as usual and
  // just this screen fails. The status is 200, so it is the unreadable body that has to trigger
  // the error.
  await openFromProfile(app, /任务/);
  await expect(page.getByRole('alert')).toContainText('加载失败');
  await expect(page.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
  await clean(page, 'error view');
});

/**
 * Signs in by itself, so a caller must not do so first.
 */
async function openTourMap(app: App) {
  await app.signedIn();
  await app.tab('通告').click();
  await app.page.getByRole('button', { name: /巡演地图/ }).click();
}

test('the tour map, a concert sheet, a city’s shows and the dates', async ({ app, page }) => {
  await openTourMap(app);
  await expect(page.getByTestId('tour-map').locator('[data-city="杭州"]')).toBeVisible();
  await clean(page, 'tour map');
  await page.getByTestId('tour-map').locator('[data-city="杭州"]').click();
  // Hangzhou has one show, so its marker leads straight to the concert sheet, unlike the city
  // opened by key further down.
  await expect(page.getByTestId('concert-sheet')).toContainText('杭州奥体中心体育馆');
  await clean(page, 'concert sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next marker is used, or the city list would open over it.
  await expect(page.getByTestId('concert-sheet')).toHaveCount(0);
  // A city of two shows asks which one first (Hangzhou's marker lies over its edge: the key opens it).
  await page.getByTestId('tour-map').locator('[data-city="上海"]').press('Enter');
  await expect(page.getByTestId('city-list')).toBeVisible();
  await clean(page, 'city show list');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('city-list')).toHaveCount(0);

  await page.getByRole('tab', { name: 'TOUR DATES' }).click();
  await expect(page.getByTestId('date-row').first()).toBeVisible();
  await clean(page, 'tour dates');
});

test('a show’s media, its photo viewer, the VLOG player and the post editor', async ({ app, page }) => {
  // Puts a fixed page in place of the embedded player, so the scan depends on neither the network
  // nor someone else's markup. It must be registered before the iframe loads.
  await page.route('https://player.bilibili.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>VLOG</p>' }),
  );
  await openTourMap(app);
  await page.getByRole('tab', { name: 'TOUR DATES' }).click();
  // Matches a row that names the city and also carries 在场, which picks one of the two Shanghai
  // shows.
  await page.getByRole('button', { name: /上海.*在场/ }).click();
  await page.getByTestId('concert-sheet').getByText('查看现场记录').click();
  // The pill shows position and total, so this also waits until all four items of the carousel are
  // known.
  await expect(page.getByTestId('carousel-pill')).toHaveText('1 / 4');
  await clean(page, 'show media: live record');
  await page.getByRole('button', { name: '查看第 1 张照片' }).click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('1 / 4');
  await clean(page, 'show photo viewer');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: /观看现场 VLOG/ }).click();
  await expect(page.locator('iframe')).toBeAttached();
  await clean(page, 'VLOG player');
  // More than one back button can match here; the last in the DOM is taken as that of the page
  // opened latest.
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('tab', { name: '粉丝动态' }).click();
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await clean(page, 'show media: fan posts');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByLabel('动态内容')).toBeVisible();
  await clean(page, 'post editor');
});

test('the footprint and its share card', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByText('我的巡演足迹').first().click();
  // Waits for the full number of seeded cards, so the scan does not run on a half-filled list.
  await expect(page.getByTestId('footprint-card')).toHaveCount(4);
  await clean(page, 'footprint');
  await page.getByTestId('footprint-card').first().getByRole('button', { name: '分享卡片' }).click();
  await expect(page.getByTestId('share-card')).toBeVisible();
  await clean(page, 'share card');
});

test('the events tab, an event and its chat room', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('通告').click();
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  await clean(page, 'events');
  await page.getByTestId('event-card').filter({ hasText: '跨年演唱会 · 杭州' }).click();
  // The heading is sought in the top page only, so one on the tab beneath cannot end the wait too
  // soon.
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
  await clean(page, 'event detail');
  await page.getByRole('button', { name: /限时讨论区/ }).click();
  await expect(page.getByRole('textbox', { name: '消息' })).toBeVisible();
  await clean(page, 'chat room');
});

test('a chat room’s picture in full screen', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('通告').click();
  // Another event than in the journey above, because this chat room has to contain a picture.
  await page.getByTestId('event-card').filter({ hasText: '冬日直播夜' }).click();
  await page.getByRole('button', { name: /限时讨论区/ }).click();
  await page.getByRole('button', { name: '查看图片' }).first().click();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await clean(page, 'chat picture');
});

test('the profile tab, the sign-out dialog and the companion', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await expect(page.getByText('近期积分')).toBeVisible();
  await expect(page.getByTestId('point-row').first()).toBeVisible();
  await clean(page, 'profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await clean(page, 'sign-out dialog');
  // Confirming would end the session, and the companion below needs it, so the dialog is
  // cancelled.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The name may stand more than once on the profile; exact leaves out longer texts that contain
  // it, and first settles the rest.
  await page.getByText('小Pako', { exact: true }).first().click();
  await expect(top(page).getByText(/^嗨.*我是小Pako/)).toBeVisible();
  await clean(page, 'companion');
  await page.getByRole('button', { name: '演出日程' }).click();
  // The reply is a card to press and not plain text, so it is found by its role; the ticket state
  // is checked as part of it.
  await expect(page.getByRole('button', { name: '林远舟 2026 跨年演唱会 · 杭州' })).toContainText('正在开票');
  await clean(page, 'companion reply cards');
});

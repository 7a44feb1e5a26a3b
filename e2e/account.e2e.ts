/*
 * Drives the profile side of the app end to end: avatar frames, a perk, the shop, the invitation
 * code, the block list, feedback and account deletion. Each test signs in through the app fixture,
 * opens one entry from the 我的 tab, and then checks the screen together with a second witness where
 * there is one: the stored profile, the clipboard or the requests the backend recorded. Steps
 * inside a test build on each other, so a changed balance or a removed block is what the later
 * lines read.
 */
import { type App, expect, FAN_STORAGE_KEY, KNOWN_PHONE, OTP, test } from './fixtures';

/**
 * Used in place of the default sign-in where the account must already have 不灭权益 unlocked.
 */
const ARTIST_PHONE = '13900000001';

/**
 * Needs a signed-in app. Playwright refuses a click when a locator matches several elements, so
 * the pattern must fit exactly one button; a leading ^ ties it to the start of the button's name
 * while letting further text, such as a count, follow.
 */
async function openFromProfile(app: App, entry: RegExp) {
  await app.tab('我的').click();
  await app.page.getByRole('button', { name: entry }).click();
}

/**
 * Signs in by itself, so callers start here directly. Waiting for the version page's text keeps
 * their next click from landing on the profile.
 */
async function openAbout(app: App) {
  await app.signedIn();
  await openFromProfile(app, /关于澄屿 App/);
  await expect(app.page.getByText('澄屿 · vu')).toBeVisible();
}

test('a bought frame is equipped and worn on the profile', async ({ app, page }) => {
  await app.signedIn();
  await openFromProfile(app, /^头像框/);
  // The sums depend on this starting balance: 860 less the price of 200 gives the 660 expected
  // after buying.
  await expect(page.getByText('我的光  860')).toBeVisible();
  const card = page.locator('[data-frame="海盐蓝"]');
  // Before the purchase the card's button carries the price; afterwards the same card offers 装备.
  // Buying alone does not equip the frame, hence two clicks and two messages.
  await card.getByRole('button', { name: '200 光' }).click();
  await expect(app.snack('已购入 海盐蓝 · 消耗 200 光')).toBeVisible();
  await expect(page.getByText('我的光  660')).toBeVisible();
  await card.getByRole('button', { name: '装备' }).click();
  await expect(app.snack('已切换到 海盐蓝')).toBeVisible();
  await expect(card.getByText('已装备')).toBeVisible();
  // The stored profile the profile tab draws from wears the new frame.
  await expect
    .poll(async () => JSON.parse((await app.storage(FAN_STORAGE_KEY)) ?? '{}').equipped_frame?.code)
    .toBe('sea_salt');
  await page.getByRole('button', { name: '返回' }).click();
  // Back on the profile the balance may sit inside longer text or appear more than once, so the
  // match is loose and takes the first hit.
  await expect(page.getByText('660', { exact: false }).first()).toBeVisible();
});

test('a top-tier fan claims a free perk', async ({ app, page, backend }) => {
  await app.signedIn(ARTIST_PHONE);
  await openFromProfile(app, /不灭权益/);
  await expect(page.getByText('已解锁不灭权益')).toBeVisible();
  const album = page.locator('[data-perk="签名专辑"]');
  await album.getByRole('button', { name: '认领' }).click();
  await expect(app.snack('已认领 · 团队会主动联系你')).toBeVisible();
  await expect(album.getByText('已认领 · 等待团队联系')).toBeVisible();
  const claims = (await backend.requests()).filter((r) => r.path.endsWith('/claim'));
  // Comparing the whole list proves two things at once: the claim went to perk 2, and one click
  // sent one request.
  expect(claims.map((r) => r.path)).toEqual(['/api/fan/eternal/perks/2/claim']);
});

test('a product opens its shop page outside the app; a link that is not a web address does nothing', async ({
  app,
  page,
  backend,
}) => {
  // An init script only affects documents loaded after it is registered, so this has to come
  // before signing in. It swaps window.open for a recorder, which keeps real tabs from opening and
  // lets the test read the addresses back.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The id is the length of the name, giving 4, 3 and 2 for the three products below. A further
  // product needs a name of another length, or two ids would collide.
  const product = (name: string, link: string) => ({
    id: name.length,
    name,
    image_url: '',
    price: 9,
    youzan_url: link,
  });
  // Despite its name, fail simply sets the answer for a path; with status 200 the shop receives
  // this list as a normal reply.
  await backend.fail({
    path: '/api/fan/shop/products',
    status: 200,
    body: {
      products: [
        product('应援灯牌', 'javascript:alert(1)'),
        product('帆布袋', '/goods/2'),
        product('台历', 'https://shop.example.com/goods/3'),
      ],
    },
  });
  await app.signedIn();
  await openFromProfile(app, /^商城/);
  await page.locator('[data-product="应援灯牌"]').click();
  await page.locator('[data-product="帆布袋"]').click();
  await page.locator('[data-product="台历"]').click();
  // The valid link is clicked last on purpose. Had either earlier click opened something, its
  // address would stand in front of this one and the comparison would fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://shop.example.com/goods/3']);
});

test('the invitation code is copied', async ({ app, page, context }) => {
  // Without these permissions the page could not read the clipboard back for the final check.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.signedIn();
  await openFromProfile(app, /^邀请好友/);
  await page.getByRole('button', { name: '邀请码' }).click();
  await expect(app.snack('已复制邀请码：CY0001')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CY0001');
});

test('a blocked fan is unblocked and feedback is sent with the app version', async ({ app, page, backend }) => {
  await openAbout(app);
  await page.getByRole('button', { name: /拉黑名单/ }).click();
  await page.getByRole('button', { name: '解除' }).click();
  // The row and the confirming dialog both have a button called 解除, so the second click is limited
  // to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '解除' }).click();
  await expect(app.snack('已解除拉黑')).toBeVisible();
  await expect(page.getByText('你还没有拉黑任何用户。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: /联系我们/ }).click();
  // The spaces around the text are deliberate: the request checked below must carry the message
  // without them.
  await page.getByRole('textbox', { name: '留言' }).fill('  希望加一个夜间模式  ');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(app.snack('留言已收到，团队会尽快查看 ❤️')).toBeVisible();
  await expect(page.getByText('希望加一个夜间模式')).toBeVisible();
  const sent = (await backend.requests()).find((r) => r.method === 'POST' && r.path === '/api/fan/feedback');
  expect(sent?.body).toEqual({ content: '希望加一个夜间模式', app_version: 'v1.0.0+1' });
});

test('a deleted account lands on the login page and its number registers anew', async ({ app, page }) => {
  await openAbout(app);
  await page.getByRole('button', { name: /注销账号/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '继续' }).click();
  // Deletion takes three steps: 继续 in the dialog, this typed word, and then the final button.
  await page.getByRole('textbox', { name: '确认文字' }).fill('注销');
  await page.getByRole('dialog').getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByText('澄屿 · vu')).toBeHidden();
  await app.loginWithPhone(KNOWN_PHONE);
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  // Being asked for a nickname, instead of landing in the app, shows that the number is treated as
  // a new account.
  await expect(page.getByText('设置昵称')).toBeVisible();
});

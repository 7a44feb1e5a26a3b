/*
 * Runs the whole profile page in a real browser against a scripted backend, from the tier card to
 * signing out. Photos and the clipboard are replaced by mocks, while cropping and image decoding
 * are done by the browser itself. Most tests render a fan, act through accessible names, and then
 * check three things: what the page shows, which requests went out, and what the controller holds.
 * The helpers at the top read entries, snacks and PUT bodies, and the editing tests share a small
 * server that remembers changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import { ProfilePage } from '#/pages/profile/ProfilePage';
import { fanJson, PROFILE_ROUTES } from '#/pages/profile/profile.fixtures';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type RecordedRequest, type Routes, scriptedBackend } from '#/testing/scriptedBackend';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be made by
 * vi.hoisted; an ordinary const would not be initialised yet. These functions have no default
 * result, so each photo test sets its own.
 */
const photos = vi.hoisted(() => ({
  pickPhotos: vi.fn(),
  takePhoto: vi.fn(),
  releasePhoto: vi.fn(),
}));
vi.mock('#/platform/photos', () => photos);
/**
 * Resolves by default, so a copy counts as successful unless a test says otherwise.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async (_text: string) => {}) }));
vi.mock('#/platform/clipboard', () => clipboard);

/**
 * Titles come in document order, which lets a test check the order of the entries as well as their
 * presence.
 */
const entryTitles = () => [...document.querySelectorAll<HTMLElement>('[data-entry]')].map((e) => e.dataset.entry);
const entry = (title: string) => document.querySelector<HTMLElement>(`[data-entry="${title}"]`)!;
const text = () => document.body.textContent ?? '';
/** The snack bars shown so far: text and tone. */
const snacks = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => {
    // The tone can be read only from the toast's CSS class; a toast with neither gold nor red is
    // reported as plain.
    const cls = String(t.cssClass ?? '');
    return [t.message, cls.includes('gold') ? 'gold' : cls.includes('red') ? 'red' : 'plain'];
  });
/**
 * Gives the bodies of the profile updates in the order they were sent. Comparing with an empty
 * list therefore proves that nothing was saved.
 */
const puts = (m: { calls: () => RecordedRequest[] }) =>
  m
    .calls()
    .filter((r) => r.method === 'PUT' && r.path === '/api/fan/profile')
    .map((r) => r.body);

/**
 * Routes given by a test override the shared ones of the same name. They are merged only into the
 * default backend: a test that passes its own backend must put its routes in there, because the
 * routes argument is then not used.
 */
function render(fan: JsonObject, routes: Routes = {}, backend = scriptedBackend({ ...PROFILE_ROUTES, ...routes })) {
  return renderScreen((controller) => <ProfilePage controller={controller} />, { fan, backend });
}

describe('the profile tab', () => {
  // The columns are tier, points, next tier's name, bar fraction, remaining text and perks. Spark
  // with 40 points has 60 to go and a bar at 0.4, so its goal is 100. The unknown tier is measured
  // against the same 100, with 30 giving 0.3 and 70 to go, but has no next name and no perks.
  it.each([
    ['spark', 40, '星火 ✨', 0.4, '再获得 60 分即可升级。', ['每日 2 张 AI 应援图', '基础打卡积分']],
    ['blaze', 6000, 'vu 🌋', 1, '再获得 0 分即可升级。', ['解锁同城战队发言权', '每日 12 能量', '高级专属消息']],
    ['eternal', 20000, '已达最高等级', 1, '你已经达到最高等级。', ['不灭圈终极社群', 'VIP 专属消息', '无限 AI 应援图']],
    ['mystery', 30, '', 0.3, '再获得 70 分即可升级。', []],
  ])('tier %s with %d points', async (tier, points, next, progress, remaining, perks) => {
    await render(fanJson({ tier, total_points: points }));
    await expect.element(page.getByText(remaining)).toBeVisible();
    const bar = page.getByRole('progressbar').element();
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(progress * 100);
    for (const perk of perks) await expect.element(page.getByText(perk)).toBeVisible();
    // The unknown tier's next name is empty, and an empty text cannot be looked for.
    if (next) await expect.element(page.getByText(next, { exact: true })).toBeVisible();
    const titles = entryTitles();
    const expected = ['徽章墙', '小Pako', '任务', '邀请好友', '商城', '头像框'];
    // The perks entry belongs to the eternal tier alone and must stand right after the frames, so
    // it is pushed before the remaining titles.
    if (tier === 'eternal') expected.push('不灭权益');
    expected.push('给远舟的信', '许愿树', '二创推广', '我的巡演足迹', '关于澄屿 App');
    expect(titles).toEqual(expected);
  });

  it('masks the UID and the phone, and shows the stats', async () => {
    // The join date lies far in the future, so the expected 0 days shows that the count does not
    // go negative. Id 7 is padded to seven digits, 0000007, and the mask leaves the last three,
    // 007.
    await render(fanJson({ id: 7, total_points: 1234, joined_at: '2999-01-01T00:00:00Z' }));
    const uid = page.getByRole('button', { name: '显示完整 UID' });
    await expect.element(uid).toHaveTextContent('UID ••••007');
    await uid.click();
    await expect.element(page.getByRole('button', { name: '隐藏完整 UID' })).toHaveTextContent('UID 0000007');
    expect(text()).toContain('绑定手机：138****8000');
    // The value stands before its label in the markup, and textContent joins the two without a
    // space.
    expect(text()).toContain('1234累计积分');
    expect(text()).toContain('0加入天数');
  });

  it('copies the full UID on a long press', async () => {
    await render(fanJson({ id: 7 }));
    const chip = page.getByRole('button', { name: '显示完整 UID' }).element();
    const at = chip.getBoundingClientRect();
    // The press lands 5 pixels inside the chip and is marked as the primary pointer, like a real
    // finger.
    const init = { pointerId: 1, bubbles: true, clientX: at.x + 5, clientY: at.y + 5, isPrimary: true };
    chip.dispatchEvent(new PointerEvent('pointerdown', init));
    // The pointer stays down until the copy has happened, so the poll waits out the hold time.
    // Releasing earlier would make this a tap.
    await expect.poll(() => clipboard.copyText.mock.calls.length, { timeout: 2000 }).toBe(1);
    chip.dispatchEvent(new PointerEvent('pointerup', init));
    expect(clipboard.copyText).toHaveBeenCalledWith('0000007');
    await expect.poll(snacks).toContainEqual(['UID 已复制：0000007', 'gold']);
    // The press that copied does not also toggle the mask.
    chip.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(page.getByRole('button', { name: '显示完整 UID' })).toHaveTextContent('UID ••••007');
  });

  // Covers no badge, a plain number and the capped one. With no replies the badge element must be
  // missing, hence null and not an empty text; the subtitle changes from the first unread reply
  // on.
  it.each([
    [0, null, '每周一封 · 也许下次回信就是你'],
    [3, '3', '📨 远舟给你回信了，去看看'],
    [120, '99+', '📨 远舟给你回信了，去看看'],
  ])('%d unread replies', async (count, badge, subtitle) => {
    await render(fanJson(), { 'GET /api/fan/letters/me': { json: { letters: [], unreadReplyCount: count } } });
    await expect.element(page.getByText(subtitle)).toBeVisible();
    const shown = entry('给远舟的信').querySelector('[data-testid="entry-badge"]');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('shows the first eight point events in the server order', async () => {
    // Twelve events are sent and eight expected. The times rise with the index up to the tenth
    // event, so sorting newest first would change the rows. Only the second event has a
    // description of its own; the others carry the routine one, which must not be drawn.
    const history = Array.from({ length: 12 }, (_, i) => ({
      id: i,
      event_type: i === 0 ? 'frame_buy' : 'checkin',
      points: i === 0 ? -300 : i,
      description: i === 1 ? '黄金时刻双倍积分' : 'daily_checkin',
      created_at: `2025-03-05T09:0${i % 10}:00Z`,
    }));
    await render(fanJson(), { 'GET /api/fan/points/history': { json: history } });
    await expect.element(page.getByText('购买头像框')).toBeVisible();
    const rows = [...document.querySelectorAll('[data-testid="point-row"]')].map((r) => r.textContent);
    expect(rows).toHaveLength(8);
    // The row's text is label, time and amount run together. 09:00 UTC appears as 17:00, eight
    // hours ahead.
    expect(rows[0]).toBe('购买头像框3月5日 17:00-300');
    expect(rows[1]).toBe('每日打卡黄金时刻双倍积分3月5日 17:01+1');
    expect(rows[7]).toBe('每日打卡3月5日 17:07+7');
  });

  it('shows an empty history', async () => {
    await render(fanJson(), { 'GET /api/fan/points/history': { json: [] } });
    await expect.element(page.getByText('暂无积分记录')).toBeVisible();
  });

  it('shows a failed history with its message and retries it', async () => {
    // One answer is taken per request, so the order matters. An answer that is not a list gives
    // the general failure text, a 500 gives the server's own message, and the last one succeeds.
    const answers: MockAnswer[] = [
      { json: { not: 'a list' } },
      { status: 500, json: { error: '积分服务繁忙' } },
      { json: [{ id: 1, event_type: 'share', points: 5, description: '', created_at: '2025-01-02 03:04:05' }] },
    ];
    await render(fanJson(), { 'GET /api/fan/points/history': () => answers.shift() });
    await expect.element(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect.element(page.getByText('积分服务繁忙')).toBeVisible();
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect.element(page.getByText('分享奖励')).toBeVisible();
    // This timestamp carries no zone, and its 03:04 is shown as it stands, unlike the times ending
    // in Z, which are shifted by eight hours.
    expect(text()).toContain('1月2日 03:04');
  });

  // The first two colours cannot be read, one having five digits and the other no hex digits, so
  // the plain circle shows the initial: a whole emoji, or "粉" for an empty nickname. The last two,
  // eight digits with alpha and six after a hash, are accepted and give a frame.
  it.each([
    [{ avatar: null, nickname: '🌊海', equipped_frame: { id: 1, rarity: 'epic', color: 'F4C96' } }, false, '🌊'],
    [{ avatar: null, nickname: '', equipped_frame: { id: 1, rarity: 'epic', color: 'GGGGGG' } }, false, '粉'],
    [{ equipped_frame: { id: 1, rarity: 'epic', code: 'moon', color: '80F4C96B' } }, true, null],
    [{ equipped_frame: { id: 1, rarity: 'epic', code: 'moon', color: '#F4C96B' } }, true, null],
  ])('avatar of %j: framed %s', async (fan, framed, initial) => {
    await render(fanJson(fan));
    const avatar = page.getByRole('button', { name: '更换头像' });
    await expect.element(avatar).toBeVisible();
    // The attribute has an empty value when present, so its presence is checked and not its
    // content.
    expect(avatar.element().hasAttribute('data-framed')).toBe(framed);
    if (initial) expect(avatar.element().textContent).toBe(initial);
  });
});

/** The profile server: PUT answers the fan with the changes applied (or `fail`). */
function editing(fan: JsonObject, fail?: MockAnswer) {
  // Works on a copy so that the fan object held by the test stays as it was. Changes add up over
  // several PUTs, as they would on a server.
  const current = { ...fan };
  return {
    'PUT /api/fan/profile': (req) => {
      // Returns before anything is applied, so a refused change leaves the stored fan untouched.
      if (fail) return fail;
      Object.assign(current, req.body as JsonObject);
      return { json: current };
    },
  } satisfies Routes;
}

/**
 * A request that must not be sent cannot be waited for, so the tests give it 50 ms to turn up
 * before checking that it did not.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('editing the profile', () => {
  // The typed name is trimmed before it is compared: the current name with spaces around it sends
  // nothing, and neither does a blank one. A new name goes out without its spaces.
  it.each([
    ['  舟舟的小太阳  ', null],
    ['   ', null],
    [' 新的名字 ', '新的名字'],
  ])('nickname %j sends %j', async (typed, sent) => {
    const fan = fanJson();
    const w = await render(fan, editing(fan));
    await page.getByRole('button', { name: '修改昵称' }).click();
    const field = page.getByRole('textbox', { name: '修改昵称' });
    await expect.element(field).toHaveValue('舟舟的小太阳');
    await field.fill(typed);
    await page.getByRole('button', { name: '保存' }).click();
    await settle();
    expect(puts(w.backend)).toEqual(sent ? [{ nickname: sent }] : []);
    if (sent) {
      await expect.element(page.getByText(sent, { exact: true })).toBeVisible();
      await expect.poll(snacks).toContainEqual(['昵称修改成功', 'gold']);
      // The controller must hold the new name too, since other screens read the fan from there.
      expect(w.controller.fan?.nickname).toBe(sent);
    }
  });

  it('keeps the nickname when the server refuses it', async () => {
    const fan = fanJson();
    const w = await render(fan, editing(fan, { status: 400, json: { error: '昵称含敏感词' } }));
    await page.getByRole('button', { name: '修改昵称' }).click();
    await page.getByRole('textbox', { name: '修改昵称' }).fill('新名字');
    await page.getByRole('button', { name: '保存' }).click();
    // The fan sees the fixed failure text and not the message from the server.
    await expect.poll(snacks).toContainEqual(['昵称修改失败，请重试', 'red']);
    expect(w.controller.fan?.nickname).toBe('舟舟的小太阳');
  });

  // Unlike the nickname, an empty bio is a real change: it is sent as an empty string and clears
  // the text. The current bio with spaces around it still counts as unchanged.
  it.each([
    ['', { bio: '' }, '简介已清空'],
    ['  每一场都想在现场 ', null, null],
    ['想去每一座城市', { bio: '想去每一座城市' }, '简介已更新'],
  ])('bio %j sends %j', async (typed, sent, message) => {
    const fan = fanJson();
    const w = await render(fan, editing(fan));
    await page.getByTestId('bio-row').click();
    const field = page.getByRole('textbox', { name: '编辑简介' });
    await expect.element(field).toHaveValue('每一场都想在现场');
    await field.fill(typed);
    await page.getByRole('button', { name: '保存' }).click();
    await settle();
    expect(puts(w.backend)).toEqual(sent ? [sent] : []);
    if (message) await expect.poll(snacks).toContainEqual([message, 'gold']);
    if (typed === '') await expect.element(page.getByText('添加简介')).toBeVisible();
  });

  // A stored birthday that comes back unchanged is not sent. For "05-07" the field opens on
  // 2000-05-07, and confirming that date does send it, because it differs from the stored value
  // without a year.
  it.each([
    ['1999-08-16', '1999-08-16', null],
    ['1999-08-16', '2001-02-03', '2001-02-03'],
    ['05-07', '2000-05-07', '2000-05-07'],
    [null, '1995-01-02', '1995-01-02'],
  ])('birthday %j, picked %j, sends %j', async (stored, picked, sent) => {
    const fan = fanJson({ birthday: stored });
    const w = await render(fan, editing(fan));
    await page.getByTestId('birthday-row').click();
    await expect.poll(() => document.querySelector('input[type="date"]')).not.toBeNull();
    const field = page.elementLocator(document.querySelector('input[type="date"]')!);
    const today = new Date();
    // What the date field must open on: the stored date, the year 2000 put before a stored month
    // and day, or today's month and day in 2000 when nothing is stored.
    const initial =
      stored === '05-07'
        ? '2000-05-07'
        : (stored ??
          `2000-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`);
    await expect.element(field).toHaveValue(initial);
    if (picked) await field.fill(picked);
    await page.getByRole('button', { name: '保存' }).click();
    await settle();
    expect(puts(w.backend)).toEqual(sent ? [{ birthday: sent }] : []);
    if (sent) {
      // Converting to numbers drops the leading zeros, so 2001-02-03 is expected as 2001年2月3日.
      const [y, m, d] = sent.split('-').map(Number);
      await expect.poll(snacks).toContainEqual([`生日已设为 ${y}年${m}月${d}日 · 当天会自动 +50 光 🎂`, 'gold']);
      await expect.element(page.getByText(`生日：${y} 年 ${m} 月 ${d} 日`, { exact: false })).toBeVisible();
    }
  });
});

/**
 * Draws a real PNG, because the cropper has to decode it. The default 400 by 300 is deliberately
 * not square, so a crop is visible in the size of the result.
 */
async function picture(width = 400, height = 300) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366ff';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { blob, name: 'beach.png', previewUrl: URL.createObjectURL(blob) };
}

const UPLOAD = '/api/fan/circle/upload-image';

/**
 * An avatar change takes two requests, the upload and then the PUT that stores its address, so
 * both routes are needed.
 */
function avatarServer(fan: JsonObject, upload: MockAnswer): Routes {
  return { ...editing(fan), [`POST ${UPLOAD}`]: upload };
}

describe('changing the avatar', () => {
  // The photo mocks are shared by the tests below. Resetting them drops recorded calls, which the
  // exact call counts depend on, and results left over from an earlier test.
  beforeEach(() => {
    photos.pickPhotos.mockReset();
    photos.takePhoto.mockReset();
    photos.releasePhoto.mockReset();
  });

  it('crops the picked picture to a square JPEG, uploads it and shows the new avatar', async () => {
    photos.pickPhotos.mockResolvedValue([await picture()]);
    const fan = fanJson();
    // An address the test page can load, so the new picture really shows.
    const stored = `${location.origin}/public/favicon.svg`;
    const w = await render(fan, avatarServer(fan, { json: { url: stored } }));
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.element(page.getByText('调整头像')).toBeVisible();
    const done = page.getByRole('button', { name: '完成' });
    // The button becomes usable only once the picture is ready in the cropper, so the test must
    // not click before that.
    await expect.element(done).toBeEnabled();
    await done.click();
    await expect.poll(snacks).toContainEqual(['头像已更新', 'gold']);
    const upload = w.backend.calls().find((r) => r.path === UPLOAD)!;
    const file = (upload.body as FormData).get('image') as File;
    const bitmap = await createImageBitmap(file);
    // The largest square in a 400 by 300 picture has sides of 300.
    expect([bitmap.width, bitmap.height]).toEqual([300, 300]);
    // A JPEG file starts with the bytes ff d8, so this proves that the PNG was encoded again and
    // not just renamed.
    expect(new Uint8Array(await file.slice(0, 2).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8]));
    // Only the avatar field is sent, with the address exactly as the upload returned it.
    expect(puts(w.backend)).toEqual([{ avatar: stored }]);
    await expect
      .poll(() => page.getByRole('button', { name: '更换头像' }).element().querySelector('img')?.getAttribute('src'))
      .toBe(stored);
    expect(photos.releasePhoto).toHaveBeenCalledTimes(1);
  });

  it('shows the veil while the upload runs and ignores taps on the avatar meanwhile', async () => {
    photos.pickPhotos.mockResolvedValue([await picture()]);
    const fan = fanJson();
    // The backend is made here and not in render, because the upload route has to be put on hold
    // before the page can call it.
    const backend = scriptedBackend({
      ...PROFILE_ROUTES,
      ...avatarServer(fan, { json: { url: '/media/uploads/slow.png' } }),
    });
    const upload = backend.hold(`POST ${UPLOAD}`);
    const w = await render(fan, {}, backend);
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    const done = page.getByRole('button', { name: '完成' });
    await expect.element(done).toBeEnabled();
    await done.click();
    await expect.element(page.getByTestId('avatar-uploading')).toBeVisible();
    // Taps the avatar while the upload is still held. Had the tap been accepted, the choice of
    // source would have opened and its "从相册选择" would be on the page.
    await page.getByRole('button', { name: '更换头像' }).click();
    await settle();
    expect(document.body.textContent).not.toContain('从相册选择');
    upload.release();
    await expect.poll(snacks).toContainEqual(['头像已更新', 'gold']);
    await expect.poll(() => document.querySelector('[data-testid="avatar-uploading"]')).toBeNull();
    expect(w.controller.fan?.avatar).toBe('/media/uploads/slow.png');
    expect(photos.pickPhotos).toHaveBeenCalledTimes(1);
  });

  // The upload is the first of the two requests, so when it fails no PUT may follow and the
  // controller keeps the old address. The server's message stays hidden behind the fixed text.
  it('keeps the old avatar when the upload fails, and ends the spinner', async () => {
    photos.takePhoto.mockResolvedValue(await picture());
    const fan = fanJson();
    const w = await render(fan, avatarServer(fan, { status: 500, json: { error: '存储已满' } }));
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    const done = page.getByRole('button', { name: '完成' });
    await expect.element(done).toBeEnabled();
    await done.click();
    await expect.poll(snacks).toContainEqual(['头像上传失败，请重试', 'red']);
    expect(snacks().map(([t]) => t)).not.toContain('存储已满');
    expect(puts(w.backend)).toEqual([]);
    expect(w.controller.fan?.avatar).toBe('/media/avatar-1.png');
    await expect.poll(() => document.querySelector('[data-testid="avatar-uploading"]')).toBeNull();
    // The attribute has to be gone entirely, because the tile leaves it off when idle and does not
    // set it to false.
    await expect.element(page.getByRole('button', { name: '更换头像' })).not.toHaveAttribute('aria-busy');
  });

  // Both mocks reject, so the message depends only on the source that was tapped.
  it.each([
    ['从相册选择', '无法访问相册，请检查权限'],
    ['拍照', '无法访问相机，请检查权限'],
  ])('%s: a picker failure says so and sends nothing', async (source, message) => {
    photos.pickPhotos.mockRejectedValue(new Error('denied'));
    photos.takePhoto.mockRejectedValue(new Error('denied'));
    const w = await render(fanJson());
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: source }).click();
    await expect.poll(snacks).toContainEqual([message, 'plain']);
    expect(w.backend.calls().filter((r) => r.path === UPLOAD)).toEqual([]);
  });

  it('ends without a word when the picker or the cropper is cancelled', async () => {
    // Two rounds in one test: the first pick returns no picture, as when the picker is closed, and
    // the second returns one that is then dropped in the cropper. The avatar is tapped again in
    // between, which shows that the first round ended properly.
    photos.pickPhotos.mockResolvedValueOnce([]).mockResolvedValueOnce([await picture()]);
    const w = await render(fanJson());
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await settle();
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await settle();
    expect(snacks()).toEqual([]);
    expect(w.backend.calls().filter((r) => r.path === UPLOAD || r.method === 'PUT')).toEqual([]);
    await expect.element(page.getByRole('button', { name: '更换头像' })).toBeVisible();
  });

  it('says "上传失败" when the picture cannot be cropped, keeping the avatar', async () => {
    // Four bytes that claim to be a PNG cannot be decoded, so the failure comes from the cropping
    // step, before any upload.
    const junk = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' });
    photos.pickPhotos.mockResolvedValue([{ blob: junk, name: 'x.png', previewUrl: URL.createObjectURL(junk) }]);
    const w = await render(fanJson());
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.poll(snacks).toContainEqual(['上传失败', 'red']);
    expect(w.backend.calls().filter((r) => r.path === UPLOAD)).toEqual([]);
  });
});

describe('signing out', () => {
  it('asks first, then ends the session and shows the empty view', async () => {
    const w = await render(fanJson());
    await w.controller.updateFan(w.controller.fan!);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.element(page.getByText('确定要退出当前账号吗？')).toBeVisible();
    // Cancelling has to leave the fan signed in; the same question is then asked again and
    // confirmed.
    await page.getByRole('button', { name: '取消' }).click();
    await settle();
    expect(w.controller.fan).not.toBeNull();
    await page.getByRole('button', { name: '退出登录' }).click();
    // The exact match is needed because "退出" is also the beginning of "退出登录", the button that
    // opened the question.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect.element(page.getByTestId('profile-empty')).toBeInTheDocument();
    expect(w.controller.token).toBeNull();
  });
});

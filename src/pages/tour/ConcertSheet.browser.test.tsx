import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import type { TourConcert } from '#/models/tour';
import { ConcertSheet } from '#/pages/tour/ConcertSheet';
import { concert, VENUE } from '#/pages/tour/tour.fixtures';
import { GeoError, getPosition } from '#/platform/geolocation';
import { pickPhotos } from '#/platform/photos';
import { renderScreen } from '#/testing/renderScreen';
import { pictureBlob, snackTexts } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';
import { chinaMoment } from '#/utils/serverTime';

vi.mock('#/platform/geolocation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/geolocation')>()),
  getPosition: vi.fn(),
}));
vi.mock('#/platform/photos', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/photos')>()),
  pickPhotos: vi.fn(),
}));

// The show's own clock: 19:30 on 1 May in China, whatever zone the phone is in.
const SHOW = chinaMoment(2026, 5, 1, 19, 30);
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** About 100 m north of the venue. */
const NEAR = { lat: VENUE.lat + 0.0009, lng: VENUE.lng, accuracy: 10 };
/** About 800 m north. */
const FAR = { lat: VENUE.lat + 0.0072, lng: VENUE.lng, accuracy: 10 };

const PROFILE = { id: 1, nickname: '小岛', tier: 'star', total_points: 1000 };

function answerWith(overrides: (req: RecordedRequest) => MockAnswer | undefined = () => undefined) {
  return (req: RecordedRequest): MockAnswer | undefined =>
    overrides(req) ?? (req.path === '/api/fan/profile' ? { json: PROFILE } : undefined);
}

async function openSheet(
  fields: JsonObject,
  { now = SHOW, answer }: { now?: number; answer?: (req: RecordedRequest) => MockAnswer | undefined } = {},
) {
  vi.setSystemTime(now);
  const onChanged = vi.fn<(c: TourConcert) => void>();
  const close = vi.fn();
  const shown = concert(fields);
  const { controller, m } = await renderScreen(
    (c) => <ConcertSheet concert={shown} controller={c} onChanged={onChanged} close={close} />,
    { answer: answerWith(answer) },
  );
  const refresh = vi.spyOn(controller, 'refreshProfile');
  await expect.element(page.getByTestId('concert-sheet')).toBeVisible();
  return { m, onChanged, close, refresh, shown };
}

const card = (tier: string) => document.querySelector<HTMLButtonElement>(`[data-tier="${tier}"]`)!;
const cardText = (tier: string) => card(tier).textContent ?? '';
const openCards = () => ['gold', 'silver', 'bronze'].filter((t) => !card(t).disabled);
const calls = (m: { calls(): RecordedRequest[] }, path: string) => m.calls().filter((r) => r.path.startsWith(path));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.mocked(getPosition).mockReset().mockResolvedValue(FAR);
  vi.mocked(pickPhotos).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the tier cards', () => {
  it.each<[string, JsonObject, number, (() => Promise<unknown>) | null, string[], string]>([
    [
      'at the venue on the night',
      {},
      SHOW + HOUR,
      () => Promise.resolve(NEAR),
      ['gold', 'silver', 'bronze'],
      '距场馆 100 米',
    ],
    ['800 m away', {}, SHOW, () => Promise.resolve(FAR), ['silver', 'bronze'], '距场馆 801 米'],
    [
      'at the venue the next afternoon',
      {},
      SHOW + 20 * HOUR,
      () => Promise.resolve(NEAR),
      ['silver', 'bronze'],
      '距场馆 100 米 · 不在演出当日',
    ],
    ['three days early', {}, SHOW - 3 * DAY, null, ['silver', 'bronze'], '距演出还有 3 天 · 演出当天才能现场打卡'],
    ['ten days after', {}, SHOW + 10 * DAY, null, ['silver'], '演出已结束 10 天 · 现场打卡窗口已关闭'],
    [
      'with the permission refused',
      {},
      SHOW,
      () => Promise.reject(new GeoError('denied', 'denied')),
      ['silver', 'bronze'],
      '未授权定位，仅可声明打卡',
    ],
    [
      'with the location service off',
      {},
      SHOW,
      () => Promise.reject(new GeoError('off', 'off')),
      ['silver', 'bronze'],
      '系统定位服务未开启',
    ],
    [
      'when the lookup times out',
      {},
      SHOW,
      () => Promise.reject(new GeoError('timeout', 'Timeout expired')),
      ['silver', 'bronze'],
      '获取定位失败：定位超时',
    ],
    [
      'holding silver under review',
      { me_attended: true, me_proof_tier: 'silver', me_proof_status: 'pending' },
      SHOW,
      () => Promise.resolve(NEAR),
      ['gold'],
      '距场馆 100 米',
    ],
    [
      'holding bronze',
      { me_attended: true, me_proof_tier: 'bronze' },
      SHOW,
      () => Promise.resolve(FAR),
      ['silver'],
      '距场馆 801 米',
    ],
    ['holding gold', { me_attended: true, me_proof_tier: 'gold' }, SHOW, null, [], '未获取定位'],
    ['without a date', { date: '待定' }, SHOW, null, ['silver', 'bronze'], '未获取定位'],
    // A bare date counts from its start time, so the evening show is "on the day" at 22:00.
    [
      'a date-only evening show',
      { date: '2026-05-01', start_time: '19:30' },
      SHOW + 2.5 * HOUR,
      () => Promise.resolve(NEAR),
      ['gold', 'silver', 'bronze'],
      '距场馆 100 米',
    ],
  ])('%s', async (_, fields, now, position, open, goldHint) => {
    if (position) vi.mocked(getPosition).mockImplementation(position as () => Promise<never>);
    await openSheet(fields, { now });
    await expect.poll(() => cardText('gold')).toContain(goldHint);
    expect(openCards()).toEqual(open);
    expect(vi.mocked(getPosition).mock.calls.length).toBe(position ? 1 : 0);
  });

  it('shows "定位中..." while the position is looked up', async () => {
    vi.mocked(getPosition).mockReturnValue(new Promise(() => {}));
    await openSheet({});
    await expect.poll(() => cardText('gold')).toContain('定位中...');
    expect(vi.mocked(getPosition)).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 8000 });
  });

  it('marks a held tier under review and the current one', async () => {
    vi.mocked(getPosition).mockResolvedValue(NEAR);
    await openSheet({ me_attended: true, me_proof_tier: 'silver', me_proof_status: 'pending' });
    await expect.element(page.getByTestId('tier-chip')).toHaveTextContent('审核中');
    expect(cardText('silver')).toContain('· 当前');
    await expect.element(page.getByText('升级证明等级')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '取消打卡' })).toBeVisible();
  });
});

describe('claiming', () => {
  it('claims gold with the position, reports the points, refreshes the profile and closes', async () => {
    vi.mocked(getPosition).mockResolvedValue(NEAR);
    const { m, onChanged, close, refresh, shown } = await openSheet(
      {},
      {
        answer: (req) =>
          req.path === '/api/fan/tour/attendances' ? { json: { awarded: 200, tier: 'gold' } } : undefined,
      },
    );
    await expect.poll(() => openCards()).toContain('gold');
    card('gold').click();
    await expect.poll(() => close.mock.calls.length).toBe(1);
    expect(calls(m, '/api/fan/tour/attendances')[0].body).toEqual({
      concertId: shown.id,
      tier: 'gold',
      gps: { lat: NEAR.lat, lng: NEAR.lng },
    });
    await expect.poll(snackTexts).toContain('已升级为 金 · 在场 · +200 积分');
    // A reward shows on the gold background.
    expect(document.querySelector('ion-toast')?.classList.contains('app-snack-fill-gold')).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toMatchObject({
      id: shown.id,
      attendedCount: 13,
      meAttended: true,
      meProofTier: 'gold',
      meProofStatus: 'verified',
    });
  });

  it('still reports a claim whose profile refresh fails, and closes', async () => {
    vi.mocked(getPosition).mockResolvedValue(NEAR);
    const { onChanged, close } = await openSheet(
      { me_attended: true, me_proof_tier: 'bronze' },
      {
        answer: (req) =>
          req.path === '/api/fan/tour/attendances'
            ? { json: { awarded: 150, tier: 'gold', status: 'verified' } }
            : req.path === '/api/fan/profile'
              ? { status: 500, json: { error: '服务繁忙' } }
              : undefined,
      },
    );
    await expect.poll(() => openCards()).toContain('gold');
    card('gold').click();
    await expect.poll(() => close.mock.calls.length).toBe(1);
    await expect.poll(snackTexts).toContain('已升级为 金 · 在场 · +150 积分');
    expect(snackTexts()).not.toContain('服务繁忙');
    // Raising a tier leaves the count alone.
    expect(onChanged.mock.calls[0][0]).toMatchObject({ attendedCount: 12, meProofTier: 'gold' });
  });

  it.each<[string, JsonObject, string, Partial<TourConcert> | null, boolean]>([
    [
      'no points',
      { tier: 'bronze' },
      '已升级为 铜 · 支持',
      { meProofTier: 'bronze', meProofStatus: 'verified' },
      false,
    ],
    [
      'a proof under review',
      { tier: 'bronze', status: 'pending' },
      '已提交，AI 置信度较低，进入人工审核队列',
      { meProofStatus: 'pending' },
      false,
    ],
    ['an unknown status', { tier: 'bronze', status: 'queued' }, '已提交，等待确认', { meProofStatus: 'queued' }, false],
    [
      'an unknown tier',
      { tier: 'platinum', awarded: 0 },
      '已升级为 未打卡',
      { meAttended: true, meProofTier: null },
      false,
    ],
    ['a rejection', { tier: 'bronze', status: 'rejected' }, '打卡未通过审核', null, false],
    ['points', { tier: 'bronze', awarded: 50 }, '已升级为 铜 · 支持 · +50 积分', { meProofTier: 'bronze' }, true],
  ])('reads an answer with %s', async (_, json, snack, change, refreshes) => {
    const { onChanged, close, refresh } = await openSheet(
      {},
      { answer: (req) => (req.path === '/api/fan/tour/attendances' ? { json } : undefined) },
    );
    card('bronze').click();
    await expect.poll(() => snackTexts()).toContain(snack);
    if (change) {
      await expect.poll(() => close.mock.calls.length).toBe(1);
      expect(onChanged.mock.calls[0][0]).toMatchObject(change);
    } else {
      // A rejected proof changes nothing and leaves the sheet open for another one.
      expect(onChanged).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
      await expect.poll(() => openCards()).toEqual(['silver', 'bronze']);
    }
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('shows a refusal and keeps the sheet open', async () => {
    const { close } = await openSheet(
      {},
      {
        answer: (req) =>
          req.path === '/api/fan/tour/attendances' ? { status: 400, json: { error: '打卡窗口已关闭' } } : undefined,
      },
    );
    card('bronze').click();
    await expect.poll(() => snackTexts()).toContain('打卡窗口已关闭');
    await expect.poll(() => openCards()).toEqual(['silver', 'bronze']);
    expect(close).not.toHaveBeenCalled();
  });

  it('sends one claim for a double tap', async () => {
    const { m } = await openSheet({});
    card('bronze').click();
    card('bronze').click();
    await expect.poll(() => snackTexts().length).toBe(1);
    expect(calls(m, '/api/fan/tour/attendances')).toHaveLength(1);
  });
});

describe('the ticket stub', () => {
  it('scales the stub to 1600 px as JPEG, uploads it and claims silver with its address', async () => {
    vi.mocked(pickPhotos).mockResolvedValue([
      { blob: await pictureBlob(2400, 1200), name: 'stub.png', previewUrl: 'blob:stub' },
    ]);
    const { m, onChanged } = await openSheet(
      {},
      {
        answer: (req) =>
          req.path === '/api/fan/circle/upload-image'
            ? { json: { url: '/uploads/stub.jpg' } }
            : req.path === '/api/fan/tour/attendances'
              ? { json: { tier: 'silver', status: 'pending' } }
              : undefined,
      },
    );
    card('silver').click();
    await expect.poll(() => onChanged.mock.calls.length).toBe(1);
    const upload = calls(m, '/api/fan/circle/upload-image')[0].body as FormData;
    const file = upload.get('image') as File;
    expect(file.name).toBe('stub.jpg');
    expect([...new Uint8Array(await file.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(file);
    expect([bitmap.width, bitmap.height]).toEqual([1600, 800]);
    expect(calls(m, '/api/fan/tour/attendances')[0].body).toEqual({
      concertId: onChanged.mock.calls[0][0].id,
      tier: 'silver',
      proofImageUrl: '/uploads/stub.jpg',
    });
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledWith({ limit: 1 });
  });

  it('a stub the web view cannot decode (HEIC) goes up as it was picked, and silver is claimed', async () => {
    const heic = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63])], {
      type: 'image/heic',
    });
    vi.mocked(pickPhotos).mockResolvedValue([{ blob: heic, name: 'IMG_0001.heic', previewUrl: 'blob:heic' }]);
    const { m, onChanged } = await openSheet(
      {},
      {
        answer: (req) =>
          req.path === '/api/fan/circle/upload-image'
            ? { json: { url: '/uploads/IMG_0001.heic' } }
            : req.path === '/api/fan/tour/attendances'
              ? { json: { tier: 'silver', status: 'pending' } }
              : undefined,
      },
    );
    card('silver').click();
    await expect.poll(() => onChanged.mock.calls.length).toBe(1);
    const file = (calls(m, '/api/fan/circle/upload-image')[0].body as FormData).get('image') as File;
    expect(file.name).toBe('IMG_0001.heic');
    expect(file.size).toBe(heic.size);
    expect(calls(m, '/api/fan/tour/attendances')[0].body).toMatchObject({ proofImageUrl: '/uploads/IMG_0001.heic' });
  });

  it.each<[string, MockAnswer, string]>([
    ['refused in the server’s words', { status: 413, json: { error: '图片太大' } }, '图片太大'],
    ['answered with a page, not JSON', { status: 200, html: '<html><body>OK</body></html>' }, '打卡失败'],
  ])('shows a failed upload (%s) in words and sends no claim', async (_, answer, text) => {
    vi.mocked(pickPhotos).mockResolvedValue([
      { blob: await pictureBlob(40, 20), name: 'stub.png', previewUrl: 'blob:x' },
    ]);
    const { m, close } = await openSheet(
      {},
      { answer: (req) => (req.path === '/api/fan/circle/upload-image' ? answer : undefined) },
    );
    card('silver').click();
    await expect.poll(() => snackTexts()).toEqual([text]);
    expect(calls(m, '/api/fan/tour/attendances')).toHaveLength(0);
    await expect.poll(() => openCards()).toEqual(['silver', 'bronze']);
    expect(close).not.toHaveBeenCalled();
  });

  it('does nothing when no picture is picked', async () => {
    vi.mocked(pickPhotos).mockResolvedValue([]);
    const { m } = await openSheet({});
    card('silver').click();
    await expect.poll(() => vi.mocked(pickPhotos).mock.calls.length).toBe(1);
    await expect.poll(() => openCards()).toEqual(['silver', 'bronze']);
    expect(m.calls()).toHaveLength(0);
    expect(snackTexts()).toEqual([]);
  });
});

describe('withdrawing', () => {
  const held = { me_attended: true, me_proof_tier: 'bronze', me_proof_status: 'verified' };

  it('asks first; "再想想" sends nothing', async () => {
    const { m } = await openSheet(held);
    await page.getByRole('button', { name: '取消打卡' }).click();
    await expect.element(page.getByText('撤回这次打卡？过了打卡时段将无法再次获得。')).toBeVisible();
    await page.getByRole('button', { name: '再想想' }).click();
    await expect.element(page.getByText('撤回这次打卡？过了打卡时段将无法再次获得。')).not.toBeInTheDocument();
    expect(m.calls()).toHaveLength(0);
  });

  it('"撤回" withdraws, clears the tier and lowers the count', async () => {
    const { m, onChanged, close, shown } = await openSheet(held);
    await page.getByRole('button', { name: '取消打卡' }).click();
    await page.getByRole('button', { name: '撤回' }).click();
    await expect.poll(() => close.mock.calls.length).toBe(1);
    expect(calls(m, '/api/fan/tour/attendances')[0]).toMatchObject({
      method: 'DELETE',
      path: `/api/fan/tour/attendances/${shown.id}`,
    });
    await expect.poll(snackTexts).toContain('已取消打卡');
    expect(onChanged.mock.calls[0][0]).toMatchObject({
      attendedCount: 11,
      meAttended: false,
      meProofTier: null,
      meProofStatus: null,
    });
  });

  it('keeps 0 at a count of 0', async () => {
    const first = await openSheet({ ...held, attended_count: 0 });
    await page.getByRole('button', { name: '取消打卡' }).click();
    await page.getByRole('button', { name: '撤回' }).click();
    await expect.poll(() => first.onChanged.mock.calls.length).toBe(1);
    expect(first.onChanged.mock.calls[0][0].attendedCount).toBe(0);
  });

  it.each<[string, MockAnswer, string]>([
    ['refused', { status: 404, json: { error: '你还没有打卡这场' } }, '你还没有打卡这场'],
    ['answered with a page, not JSON', { status: 200, html: '<html><body>OK</body></html>' }, '取消失败'],
  ])('shows a failed withdrawal (%s) in words and stays open', async (_, answer, text) => {
    const { close, onChanged } = await openSheet(held, {
      answer: (req) => (req.method === 'DELETE' ? answer : undefined),
    });
    await page.getByRole('button', { name: '取消打卡' }).click();
    await page.getByRole('button', { name: '撤回' }).click();
    await expect.poll(() => snackTexts()).toEqual([text]);
    expect(close).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: '取消打卡' })).toBeEnabled();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { TourFootprintPage } from '#/pages/tour/TourFootprintPage';
import { concertJson } from '#/pages/tour/tour.fixtures';
import { shareFile } from '#/platform/share';
import { renderScreen } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

vi.mock('#/platform/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/share')>()),
  shareFile: vi.fn(),
}));

const TOUR = [
  concertJson({
    id: 1,
    city: '上海',
    date: '2025-09-30',
    me_attended: true,
    me_proof_tier: 'gold',
    lat: 31.19,
    lng: 121.5,
  }),
  concertJson({
    id: 2,
    city: '北京',
    date: '2025-10-01',
    me_attended: true,
    me_proof_tier: 'silver',
    lat: 39.99,
    lng: 116.39,
  }),
  concertJson({ id: 3, city: '成都', date: '2025-11-01', me_attended: false }),
  concertJson({ id: 4, city: '广州', province: '广东', date: '', me_attended: true, concert_name: '' }),
];

async function open(answer: (req: RecordedRequest) => MockAnswer | undefined) {
  return renderScreen((c) => <TourFootprintPage controller={c} />, { answer });
}

const tour = (concerts: unknown[]) => (req: RecordedRequest) =>
  req.path === '/api/fan/tour/concerts' ? { json: { concerts } } : undefined;
const cities = () =>
  [...document.querySelectorAll('[data-testid="footprint-card"]')].map((c) => c.textContent?.slice(0, 2));

beforeEach(() => {
  vi.mocked(shareFile).mockReset().mockResolvedValue('shared');
});

describe('the footprint', () => {
  it('lists the attended shows newest first under their summary', async () => {
    await open(tour(TOUR));
    await expect.element(page.getByText('共 3 站')).toBeVisible();
    expect(cities()).toEqual(['北京', '上海', '广州']);
    const stats = page.getByTestId('footprint-stats').element().textContent ?? '';
    // gold 1, silver 1, and from the undated show (Guangzhou) through Shanghai to Beijing
    expect(stats).toMatch(/1亲历1票根\d{4}km跨越/);
    const guangzhou = document.querySelectorAll('[data-testid="footprint-card"]')[2].textContent ?? '';
    expect(guangzhou).toContain('铜 · 支持');
    expect(guangzhou).toContain('杭州奥体中心体育馆');
    expect(document.body.textContent).toContain('2025 年 10 月 1 日 星期三');
  });

  it('shows zeros and the empty view when nothing was attended', async () => {
    await open(tour([TOUR[2]]));
    await expect.element(page.getByText('还没有去过任何一场巡演')).toBeVisible();
    expect(page.getByTestId('footprint-stats').element().textContent).toContain('共 0 站0亲历0票根0.0km跨越');
  });

  it('shows the fixed text for a failure that is not the server’s and loads again on 重试', async () => {
    let fail = true;
    await open((req) => (fail && req.path === '/api/fan/tour/concerts' ? { text: 'not json' } : tour(TOUR)(req)));
    await expect.element(page.getByText('加载失败，请检查网络')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('共 3 站')).toBeVisible();
  });
});

describe('the share card', () => {
  async function openDialog() {
    await open(tour(TOUR));
    await page.getByRole('button', { name: '分享卡片' }).first().click();
    await expect.element(page.getByTestId('share-card')).toBeVisible();
  }

  it('shares one 960 × 1200 PNG named after the show, with its text, for two quick taps', async () => {
    let release: () => void = () => {};
    vi.mocked(shareFile).mockImplementation(() => new Promise((r) => (release = () => r('shared'))));
    await openDialog();
    const share = page.getByRole('button', { name: '分享', exact: true }).element() as HTMLButtonElement;
    share.click();
    share.click();
    await expect.element(page.getByText('生成中...')).toBeVisible();
    await expect.poll(() => vi.mocked(shareFile).mock.calls.length).toBe(1);
    release();
    await expect.element(page.getByRole('button', { name: '分享', exact: true })).toBeEnabled();
    const [{ name, blob, text }] = vi.mocked(shareFile).mock.calls[0];
    expect(name).toBe('tovrin_tour_2.png');
    expect(text).toBe('我去过 北京 这场 · 澄屿 APP');
    expect(blob.type).toBe('image/png');
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([960, 1200]);
    // The dialog stays for another share.
    await expect.element(page.getByTestId('share-card')).toBeVisible();
  });

  it("says 分享失败 in the app's own words and can try again", async () => {
    vi.mocked(shareFile).mockRejectedValueOnce(new Error('NotAllowedError: write failed'));
    await openDialog();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect.poll(snackTexts).toEqual(['分享失败']);
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect.poll(() => vi.mocked(shareFile).mock.calls.length).toBe(2);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(page.getByTestId('share-card')).not.toBeInTheDocument();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import { GuestTourMapShell } from '#/pages/tour/GuestTourMapShell';
import { TourMapPage } from '#/pages/tour/TourMapPage';
import { concertJson } from '#/pages/tour/tour.fixtures';
import { getPosition } from '#/platform/geolocation';
import { pressBack } from '#/testing/pressBack';
import { renderScreen } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';
import { chinaMoment } from '#/utils/serverTime';
import { frameListenerCount } from '#/widgets/animationClock';
import type { NavApi } from '#/widgets/kit/pageContext';

vi.mock('#/platform/geolocation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/geolocation')>()),
  getPosition: vi.fn(),
}));

const NOW = chinaMoment(2026, 5, 1, 12);
const GOLD = 'rgba(244, 201, 107, 1)';
const BRONZE = 'rgba(188, 161, 109, 1)';

const TOUR: JsonObject[] = [
  concertJson({
    id: 1,
    city: '广州',
    lat: 23.131,
    lng: 113.264,
    date: '2026-04-01',
    me_attended: true,
    me_proof_tier: 'gold',
  }),
  concertJson({ id: 2, city: '广州', lat: 23.134, lng: 113.261, date: '2026-06-01' }),
  concertJson({
    id: 3,
    city: '北京',
    lat: 39.9,
    lng: 116.4,
    date: '2026-03-01',
    me_attended: true,
    me_proof_tier: 'bronze',
  }),
  concertJson({ id: 4, city: '杭州', date: '2026-05-01T19:30:00', start_time: '19:30' }),
  concertJson({ id: 5, city: '成都', lat: 30.67, lng: 104.07, date: '待定' }),
];

let navApi: NavApi | null = null;

function tourAnswer(concerts: JsonObject[], more: (req: RecordedRequest) => MockAnswer | undefined = () => undefined) {
  return (req: RecordedRequest): MockAnswer | undefined =>
    more(req) ?? (req.path === '/api/fan/tour/concerts' ? { json: { concerts } } : undefined);
}

async function openMap(
  answer: (req: RecordedRequest) => MockAnswer | undefined = tourAnswer(TOUR),
  { guest = false }: { guest?: boolean } = {},
) {
  const { controller, m, nav } = await renderScreen(() => <div>登录页</div>, { answer });
  navApi = nav;
  void nav.push(guest ? <GuestTourMapShell controller={controller} /> : <TourMapPage controller={controller} />);
  return { controller, m };
}

const marker = (city: string) => document.querySelector<HTMLButtonElement>(`[data-city="${city}"]`);
const markers = () => [...document.querySelectorAll<HTMLButtonElement>('[data-city]')];
const lightCanvases = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="tour-map-lights"] canvas')];
/** Each running light's animation state, one entry per leg of the route. */
const lightStates = () =>
  lightCanvases().map((c) =>
    c
      .getAnimations()
      .map((a) => a.playState)
      .join(),
  );

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.mocked(getPosition)
    .mockReset()
    .mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  vi.useRealTimers();
  navApi = null;
});

describe('the map tab', () => {
  it('groups cities by key, colours each by its highest tier and shows the next show and the totals', async () => {
    await openMap();
    await expect.poll(() => markers().length).toBe(4);
    const shanghai = marker('广州')!;
    expect(shanghai.getAttribute('aria-label')).toBe('广州 2 场');
    expect(shanghai.dataset.color).toBe(GOLD);
    expect(marker('北京')!.dataset.color).toBe(BRONZE);
    expect(marker('杭州')!.dataset.color).toBe(GOLD);
    // The name tag is in the marker colour only where the fan attended.
    const tag = (city: string) => getComputedStyle(marker(city)!.lastElementChild!).color;
    expect(tag('北京')).toBe('rgb(188, 161, 109)');
    expect(tag('杭州')).toBe('rgba(255, 255, 255, 0.85)');

    const countdown = page.getByTestId('tour-countdown');
    await expect.element(countdown).toHaveTextContent(/^下一站杭州杭州奥体中心体育馆00天07时(30分00|29分\d\d)秒$/);
    await expect.element(page.getByTestId('tour-stats')).toHaveTextContent(/^5场4城\S+km$/);
    expect(document.querySelector('[data-testid="tour-milestones"]')).toBeNull();
  });

  it('shows an empty tour as dots and outline only', async () => {
    await openMap(tourAnswer([]));
    await expect.element(page.getByTestId('tour-stats')).toHaveTextContent('0场0城0km');
    expect(markers()).toHaveLength(0);
    expect(document.querySelector('[data-testid="tour-countdown"]')).toBeNull();
    await page.getByRole('tab', { name: 'TOUR DATES' }).click();
    await expect.element(page.getByText('暂无场次')).toBeVisible();
  });

  it('shows a failed load in place of both tabs and retries', async () => {
    let fail = true;
    await openMap(
      tourAnswer(TOUR, (req) =>
        fail && req.path === '/api/fan/tour/concerts' ? { status: 503, json: { error: '巡演数据维护中' } } : undefined,
      ),
    );
    await expect.element(page.getByText('巡演地图加载失败')).toBeVisible();
    await expect.element(page.getByText('巡演数据维护中')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => markers().length).toBe(4);
  });

  it('zooms in about a double tap, offers the reset, and resets on a second double tap', async () => {
    await openMap();
    await expect.poll(() => markers().length).toBe(4);
    const map = page.getByTestId('tour-map');
    const content = () => document.querySelector<HTMLElement>('[data-scale]')!;
    await userEvent.dblClick(map, { position: { x: 60, y: 500 } });
    await expect.poll(() => content().dataset.scale).toBe('2.2');
    // The tapped point stays under the finger: 60 → 2.2 × (60 + 40) − 40 − 60 … back at 60 on screen.
    const zoomed = content().parentElement!.style.transform;
    expect(zoomed).toContain('scale(2.2)');
    const box = document.querySelector('[data-testid="tour-map"]')!.getBoundingClientRect();
    const canvas = document.querySelector('[data-testid="tour-map-canvas"]')!.getBoundingClientRect();
    expect(box.left + 60 - canvas.left).toBeCloseTo(2.2 * 60, 0);
    expect(box.top + 500 - canvas.top).toBeCloseTo(2.2 * 500, 0);
    await expect.element(page.getByRole('button', { name: '重置' })).toBeVisible();
    // At rest the part in view is painted again at the zoom's resolution, over the whole-map picture,
    // which stays at the device's.
    const sharp = () => document.querySelector<HTMLCanvasElement>('[data-testid="tour-map-sharp"]');
    await expect.poll(() => sharp()).not.toBeNull();
    const ratio = window.devicePixelRatio;
    const shown = sharp()!.getBoundingClientRect();
    expect(sharp()!.width).toBeCloseTo(shown.width * ratio, -1);
    expect(shown.left).toBeLessThanOrEqual(box.left);
    expect(shown.right).toBeGreaterThanOrEqual(box.right);
    const whole = document.querySelector<HTMLCanvasElement>('[data-testid="tour-map-canvas"]')!;
    expect(whole.width).toBe(Math.round(whole.getBoundingClientRect().width / 2.2) * ratio);
    await userEvent.dblClick(map, { position: { x: 60, y: 500 } });
    await expect.poll(() => content().dataset.scale).toBe('1');
    expect(sharp()).toBeNull();
    expect(content().parentElement!.style.transform).toContain('scale(1)');
    await expect.element(page.getByRole('button', { name: '重置' })).not.toBeInTheDocument();
  });

  it('runs its lights on the compositor, in step, and stops them while another page covers it', async () => {
    await openMap();
    await expect.poll(() => markers().length).toBe(4);
    const flows = () => lightCanvases().flatMap((c) => c.getAnimations());
    const legs = TOUR.length - 1;
    await expect.poll(lightStates).toEqual(Array(legs).fill('running'));
    // No script moves them frame by frame, and every leg's light is at the same point of its arc.
    expect(frameListenerCount()).toBe(0);
    expect(new Set(flows().map((a) => a.currentTime)).size).toBe(1);
    void navApi!.push(<div>上面的页</div>);
    await expect.poll(lightStates).toEqual(Array(legs).fill('paused'));
    expect(document.querySelector('[data-city="广州"]')!.className).toMatch(/paused/);
    navApi!.pop();
    await expect.poll(lightStates).toEqual(Array(legs).fill('running'));
  });

  it('stands still when the phone asks for reduced motion: no running lights, no pulsing rings', async () => {
    const real = window.matchMedia.bind(window);
    const spy = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) =>
        query.includes('prefers-reduced-motion') ? ({ matches: true, media: query } as MediaQueryList) : real(query),
      );
    try {
      await openMap();
      await expect.poll(() => markers().length).toBe(4);
      const ring = marker('广州')!.firstElementChild!;
      expect(getComputedStyle(ring).animationName).toBe('none');
      await expect.poll(lightStates).toEqual(Array(TOUR.length - 1).fill('paused'));
      expect(lightCanvases().flatMap((c) => c.getAnimations().map((a) => a.currentTime))).toEqual(
        Array(TOUR.length - 1).fill(0),
      );
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the dates tab', () => {
  it('lists dated shows by year, newest first, dimming the past', async () => {
    await openMap();
    await page.getByRole('tab', { name: 'TOUR DATES' }).click();
    await expect.element(page.getByText('2026')).toBeVisible();
    await expect.element(page.getByText('4 场')).toBeVisible();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="date-row"]')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '6月1日周一广州杭州奥体中心体育馆',
      '5月1日周五杭州杭州奥体中心体育馆',
      '4月1日周三广州金 · 在场杭州奥体中心体育馆',
      '3月1日周日北京铜 · 支持杭州奥体中心体育馆',
    ]);
    // Tonight's show is not past at noon.
    expect(rows.map((r) => r.dataset.past)).toEqual(['false', 'false', 'true', 'true']);
  });
});

describe('choosing a show', () => {
  it('lists a city with several shows, then opens the chosen one', async () => {
    await openMap();
    await expect.poll(() => markers().length).toBe(4);
    await userEvent.click(marker('广州')!);
    const list = page.getByTestId('city-list');
    await expect.element(list).toHaveTextContent('广州 · 2 场');
    const rows = list.getByTestId('date-row');
    await expect.element(rows.first()).toHaveTextContent('6月1日');
    await rows.nth(1).click();
    await expect.element(page.getByTestId('concert-sheet')).toBeVisible();
    expect(document.querySelector('[data-testid="city-list"]')).toBeNull();
    await expect.element(page.getByTestId('concert-sheet')).toHaveTextContent('2026 年 4 月 1 日 星期三');
  });

  it('opens the concert media page over the sheet, and back returns to it', async () => {
    await openMap();
    await expect.poll(() => markers().length).toBe(4);
    await userEvent.click(marker('杭州')!);
    await page.getByText('现场动态').click();
    await expect.poll(() => navApi!.depth()).toBe(2);
    // The sheet stays with the map page, under the pushed one.
    await expect.poll(() => document.querySelector('[data-nav-page="top"]')?.textContent).toContain('现场记录');
    expect(document.querySelector('[data-nav-page="top"] [data-testid="concert-sheet"]')).toBeNull();
    navApi!.pop();
    await expect.element(page.getByTestId('concert-sheet')).toHaveTextContent('杭州奥体中心体育馆');
  });

  it('takes an attendance change back into the map and the list without a reload', async () => {
    const { m } = await openMap(
      tourAnswer(TOUR, (req) =>
        req.path === '/api/fan/tour/attendances' ? { json: { tier: 'bronze', status: 'verified' } } : undefined,
      ),
    );
    await expect.poll(() => markers().length).toBe(4);
    await userEvent.click(marker('杭州')!);
    await page.getByText('铜 · 支持 +50').click();
    await expect.poll(() => marker('杭州')?.dataset.color).toBe(BRONZE);
    expect(getComputedStyle(marker('杭州')!.lastElementChild!).color).toBe('rgb(188, 161, 109)');
    await page.getByRole('tab', { name: 'TOUR DATES' }).click();
    const tonight = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="date-row"]')].find((r) =>
        r.textContent?.includes('5月1日'),
      );
    await expect.poll(() => tonight()?.textContent).toContain('铜 · 支持');
    expect(getComputedStyle(tonight()!).borderColor).toBe('rgba(244, 201, 107, 0.45)');
    expect(m.calls().filter((r) => r.path === '/api/fan/tour/concerts')).toHaveLength(1);
    await expect.element(page.getByTestId('tour-stats')).toHaveTextContent(/^5场4城/);
  });
});

describe('a claim that answers after the sheet was dismissed', () => {
  it('still reaches the map, and the sheet opened again shows the tier held', async () => {
    const { m } = await openMap(
      tourAnswer(TOUR, (req) =>
        req.path === '/api/fan/tour/attendances' ? { json: { tier: 'bronze', status: 'verified' } } : undefined,
      ),
    );
    await expect.poll(() => markers().length).toBe(4);
    const held = m.hold('POST /api/fan/tour/attendances');
    await userEvent.click(marker('杭州')!);
    await page.getByText('铜 · 支持 +50').click();
    await held.arrived;
    pressBack();
    await expect.element(page.getByTestId('concert-sheet')).not.toBeInTheDocument();
    held.release();
    await expect.poll(() => marker('杭州')?.dataset.color).toBe(BRONZE);
    await userEvent.click(marker('杭州')!);
    await expect.element(page.getByTestId('concert-sheet').getByTestId('tier-chip')).toHaveTextContent('铜 · 支持');
    expect(m.count('POST /api/fan/tour/attendances')).toBe(1);
  });
});

describe('the visitor', () => {
  it('is invited to sign in, and "去登录" closes the map', async () => {
    await openMap(undefined, { guest: true });
    await expect.poll(() => markers().length).toBe(4);
    await userEvent.click(marker('杭州')!);
    await expect.poll(() => snackTexts()).toEqual(['登录后即可查看场次详情、打卡领徽章']);
    expect(document.querySelector('[data-testid="concert-sheet"]')).toBeNull();
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.duration).toBe(0);
    const action = toast.shadowRoot!.querySelector<HTMLButtonElement>('button.toast-button')!;
    action.click();
    await expect.poll(() => navApi!.depth()).toBe(0);
    await expect.poll(() => snackTexts()).toEqual([]);
  });

  it('loses the invitation with the page, so it cannot close another one', async () => {
    await openMap(undefined, { guest: true });
    await expect.poll(() => markers().length).toBe(4);
    await userEvent.click(marker('广州')!);
    await page.getByTestId('city-list').getByTestId('date-row').first().click();
    await expect.poll(() => snackTexts()).toEqual(['登录后即可查看场次详情、打卡领徽章']);
    await page.getByRole('button', { name: '立即登录 · 解锁打卡 / 评论 / 应援' }).click();
    await expect.poll(() => navApi!.depth()).toBe(0);
    await expect.poll(() => snackTexts()).toEqual([]);
  });
});

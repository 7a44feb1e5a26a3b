/*
 * Loads the tour once into a single date-ordered list and derives everything shown from it: map
 * markers, countdown, totals, milestones and the dates by year. A show chosen in either tab, or in
 * the list of a city with several shows, ends in the same function, which opens the concert sheet
 * or, for a visitor, the sign-in invitation. A claim made in the sheet is written back into that
 * list, so both tabs change without another request. A one-second clock re-renders the page and
 * moves the countdown.
 */
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import type { TourConcert } from '#/models/tour';
import { ConcertSheet } from '#/pages/tour/ConcertSheet';
import { DateRow } from '#/pages/tour/DateRow';
import styles from '#/pages/tour/TourMap.module.css';
import { CountdownCard, MilestonesPanel, StatsBox } from '#/pages/tour/TourOverlays';
import pagerStyles from '#/pages/tour/tabPager.module.css';
import {
  cityCount,
  computeMilestones,
  isPast,
  nextConcert,
  sortByDate,
  totalKm,
  yearSections,
} from '#/pages/tour/tourRules';
import { usePageActive } from '#/pages/tour/usePageActive';
import { useTabPager } from '#/pages/tour/useTabPager';
import type { AppController } from '#/state/AppController';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNow } from '#/widgets/kit/clock';
import { errorText } from '#/widgets/kit/errorText';
import { usePage } from '#/widgets/kit/pageContext';
import { LoadingView } from '#/widgets/kit/StateViews';
import { showSheet } from '#/widgets/kit/sheet';
import { TabStrip } from '#/widgets/kit/TabStrip';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { BarIconButton, PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * The order is shared with the two panes in the pager: index 0 must stay the map, because `tab ===
 * 0` decides whether its lights run.
 */
const TABS = ['MAP', 'TOUR DATES'] as const;

/** The visitor's login bar (in the visitor's shell); the sign-in invitation floats above it. */
export const GUEST_LOGIN_BAR_ID = 'guest-tour-login';

/** A toast owned by the page: it goes away with the page, so its action never reaches another one. */
function usePageToast() {
  // Holds the promise rather than the element, so a toast still being created when the page goes
  // away can be dismissed too.
  const toast = useRef<Promise<HTMLIonToastElement> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount only. The dismissal waits for the toast to exist, and a toast that failed
      // to appear is ignored instead of surfacing as an unhandled rejection.
      void toast.current?.then((t) => t.dismiss()).catch(() => {});
      toast.current = null;
    },
    [],
  );
  return useCallback((show: () => Promise<HTMLIonToastElement>) => {
    toast.current = show();
  }, []);
}

/**
 * The tour: a zoomable painted map of China with the route, a marker per city and the countdown, totals
 * and milestones over it, and the shows listed by year. A visitor (`guest`) sees the same, but choosing
 * a show only invites him to sign in.
 */
// The map and its pan-zoom library load with this page (alongside its data), not with the app's start.
const loadMapView = () => import('#/pages/tour/TourMapView');
/**
 * `lazy` expects a default export, so the named one is wrapped. The import is the same as the
 * preload's, so the module is fetched once.
 */
const TourMapView = lazy(() => loadMapView().then((m) => ({ default: m.TourMapView })));

export function TourMapPage({ controller, guest = false }: { controller: AppController; guest?: boolean }) {
  // The map view is first rendered when the concerts have arrived. Starting its download on mount
  // lets the two waits overlap instead of following each other.
  useEffect(() => {
    void loadMapView();
  }, []);
  const page = usePage();
  const active = usePageActive();
  const now = useNow(1000, active);
  const { tab, pager, select: selectTab, onScroll: onPagerScroll } = useTabPager(TABS.length);
  const showToast = usePageToast();
  // The map draws its route through the shows in list order, so the sort has to happen before the
  // list is stored.
  const tour = useLoad(async () => sortByDate(await controller.api.getTourConcerts()), []);
  const concerts = tour.data ?? [];
  const loading = tour.loading;

  // A sheet reports its claim even after it was dismissed; the page takes it while it is shown.
  const mounted = useMounted();
  // Swaps the show with the same id in place, which keeps the date order. The new array makes the
  // memos below recompute; an id that is not in the list changes no entry.
  const replaceConcert = useCallback(
    (updated: TourConcert) => {
      if (mounted.current) tour.setData((list = []) => list.map((c) => (c.id === updated.id ? updated : c)));
    },
    [mounted, tour.setData],
  );

  const showConcert = (concert: TourConcert) => {
    if (guest) {
      // Duration 0 keeps the invitation up until it is dismissed. The login bar belongs to the
      // surrounding shell, so it is looked up at the moment of the tap.
      showToast(() =>
        showSnack('登录后即可查看场次详情、打卡领徽章', 0, {
          action: { text: '去登录', handler: () => page.close() },
          anchor: document.getElementById(GUEST_LOGIN_BAR_ID),
        }),
      );
      return;
    }
    // The sheet keeps the concert object it was opened with. A later claim replaces the object in
    // the page's list, and the next opening picks that one up.
    void showSheet((close) => (
      <ConcertSheet concert={concert} controller={controller} onChanged={replaceConcert} close={close} />
    ));
  };

  // A city with one show skips the list. Otherwise picking a row closes the list with that show,
  // and the concert sheet opens only afterwards, so the two are not stacked. Closing without a
  // pick opens nothing.
  const onCityTap = (newestFirst: TourConcert[]) => {
    if (newestFirst.length === 1) return showConcert(newestFirst[0]);
    void showSheet<TourConcert>((close) => <CityList concerts={newestFirst} onPick={close} />).then((picked) => {
      if (picked) showConcert(picked);
    });
  };

  const next = nextConcert(concerts, now);
  // Depends on the time, so it is recomputed on each tick; the totals below depend on the list
  // alone and skip the distance sum.
  const milestones = useMemo(() => computeMilestones(concerts, now), [concerts, now]);
  const totals = useMemo(() => ({ cities: cityCount(concerts), km: Math.round(totalKm(concerts)) }), [concerts]);
  // An error is held back while a load is running, so a retry shows the loading views instead of
  // the old message.
  const showError = !loading && tour.error != null;

  // The map counts as active only while the page is uncovered and its tab is selected; moving to
  // the dates pauses it.
  return (
    <PageScaffold
      title="林远舟巡演地图"
      scroll={false}
      actions={<BarIconButton icon={refresh} label="刷新" onClick={() => void tour.reload()} />}
    >
      <div className={pagerStyles.page}>
        <TabStrip tabs={TABS} selected={tab} onSelect={selectTab} className={styles.tabBar} tabClassName={styles.tab} />
        {showError ? (
          <div className={styles.error} data-testid="tour-error">
            <IonIcon icon={cloudOfflineOutline} className={styles.errorIcon} />
            <div className={styles.errorTitle}>巡演地图加载失败</div>
            <div className={styles.errorText}>{errorText(tour.error, '加载失败，请检查网络')}</div>
            <GoldButton compact onClick={() => void tour.reload()}>
              重试
            </GoldButton>
          </div>
        ) : (
          <div ref={pager} className={pagerStyles.pager} onScroll={onPagerScroll}>
            <section className={pagerStyles.pane} aria-label="MAP">
              {loading ? (
                <LoadingView />
              ) : (
                <Suspense fallback={<LoadingView />}>
                  <TourMapView concerts={concerts} active={active && tab === 0} onCityTap={onCityTap}>
                    {next && (
                      <div className={styles.countdownSlot}>
                        <CountdownCard concert={next} now={now} />
                      </div>
                    )}
                    <div className={styles.statsSlot}>
                      <StatsBox concerts={concerts.length} cities={totals.cities} km={totals.km} />
                    </div>
                    <div className={styles.milestonesSlot}>
                      <MilestonesPanel milestones={milestones} />
                    </div>
                  </TourMapView>
                </Suspense>
              )}
            </section>
            <section className={`${pagerStyles.pane} ${styles.datesPane}`} aria-label="TOUR DATES">
              {loading ? <LoadingView /> : <DatesList concerts={concerts} now={now} onPick={showConcert} />}
            </section>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

function DatesList({
  concerts,
  now,
  onPick,
}: {
  concerts: TourConcert[];
  now: number;
  onPick: (c: TourConcert) => void;
}) {
  // Grouping is redone only when the list changes, while each tick just re-evaluates which rows
  // are past. The hook must stay above the early return, since React needs the same hooks on every
  // render.
  const sections = useMemo(() => yearSections(concerts), [concerts]);
  if (concerts.length === 0) return <div className={styles.empty}>暂无场次</div>;
  return (
    <div className={styles.dates}>
      {sections.map(({ year, concerts: list }) => (
        <div key={year}>
          <div className={styles.yearHeader}>
            <span className={styles.yearBar} />
            <span className={styles.year}>{year}</span>
            <span className={styles.yearCount}>{list.length} 场</span>
          </div>
          {list.map((c) => (
            <DateRow key={c.id} concert={c} past={isPast(c, now)} onTap={() => onPick(c)} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The shows of one city, newest first; a row closes the list with its show. */
function CityList({ concerts, onPick }: { concerts: TourConcert[]; onPick: (c: TourConcert) => void }) {
  // Read once per render, not from the page's ticking clock, so a row's dimming does not change by
  // itself while the list is open. The title takes the city from the first show, so the list must
  // not be empty.
  const now = Date.now();
  return (
    <div className={styles.cityList} data-testid="city-list">
      <div className={styles.cityListTitle}>
        {concerts[0].city} <span className={styles.cityListCount}>· {concerts.length} 场</span>
      </div>
      {concerts.map((c) => (
        <DateRow key={c.id} concert={c} past={isPast(c, now)} onTap={() => onPick(c)} />
      ))}
    </div>
  );
}

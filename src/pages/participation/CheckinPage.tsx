import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CheckinStatus } from '#/models/checkin';
import styles from '#/pages/participation/CheckinPage.module.css';
import { CalendarSection, CheckinHeroCard } from '#/pages/participation/CheckinParts';
import {
  checkinMessage,
  eventDaysOfMonth,
  monthPrefix,
  retryDelayMs,
  streakHint,
} from '#/pages/participation/checkinRules';
import { ApiException } from '#/services/api/ApiException';
import { OFFLINE_EVENT_ID } from '#/services/api/eventsApi';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { formatChina } from '#/utils/serverTime';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { secondsLeft, useForeground } from '#/widgets/kit/clock';
import { usePage } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { ErrorView } from '#/widgets/kit/StateViews';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { showSnack } from '#/widgets/snack';

const TAG = '[Checkin] ';

/** The daily check-in: today's state, the golden hour's countdown, the streak and the month's calendar. */
export function CheckinPage({ controller }: { controller: AppController }) {
  useAppController(controller);
  const page = usePage();
  const api = controller.api;
  const mounted = useMounted();
  const [status, setStatus] = useState<CheckinStatus | null>(null);
  const [eventDays, setEventDays] = useState<ReadonlySet<number>>(() => new Set());
  const [rankToday, setRankToday] = useState<number | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const guard = useActionGuard();
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile() });
  // The tick reads the newest status without waiting for a render.
  const statusRef = useRef<CheckinStatus | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const retry = useRef<{ timer: ReturnType<typeof setTimeout> | null; failures: number }>({
    timer: null,
    failures: 0,
  });

  const fetchEventDaysOfMonth = useCallback(async (): Promise<Set<number>> => {
    try {
      // Offline the list holds a placeholder dated now; it must not mark today as an event day.
      const events = (await api.getEvents('all')).filter((e) => e.id !== OFFLINE_EVENT_ID);
      return eventDaysOfMonth(
        events.map((e) => e.eventDate),
        monthPrefix(),
      );
    } catch {
      return new Set();
    }
  }, [api]);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const stopRetry = useCallback(() => {
    if (retry.current.timer !== null) clearTimeout(retry.current.timer);
    retry.current = { timer: null, failures: 0 };
  }, []);

  const loadGeneration = useRef(0);
  // Assigned below; the countdown's end calls the newest load.
  const loadRef = useRef<() => Promise<void>>(async () => {});

  /** The end of the golden hour: one reload at a time, retried with a growing pause while it fails. */
  const reloadAfterCountdown = useCallback(() => {
    if (!mounted.current) return;
    loadRef.current().catch((e: unknown) => {
      logError(TAG, e);
      if (!mounted.current) return;
      retry.current.failures += 1;
      retry.current.timer = setTimeout(reloadAfterCountdown, retryDelayMs(retry.current.failures));
    });
  }, [mounted]);

  const startCountdown = useCallback(
    (next: CheckinStatus) => {
      stopCountdown();
      if (!next.isGoldenHour || next.secondsRemaining <= 0) return;
      // The time left is read off the clock, so a tick that comes late (the app was in the background)
      // never shows a golden hour that has already ended.
      const deadline = Date.now() + next.secondsRemaining * 1000;
      countdown.current = setInterval(() => {
        const current = statusRef.current;
        if (!mounted.current || !current) return;
        const left = secondsLeft(deadline);
        if (left >= 1) {
          if (left === current.secondsRemaining) return;
          const copy = { ...current, secondsRemaining: left };
          statusRef.current = copy;
          setStatus(copy);
          return;
        }
        // The last value shown is 00:01; the reload brings the status after the golden hour.
        stopCountdown();
        reloadAfterCountdown();
      }, 1000);
    },
    [mounted, reloadAfterCountdown, stopCountdown],
  );

  /**
   * Loads the status and the event days together; a failed status fails the load and changes nothing.
   * Only the newest load counts: a pull-to-refresh that ends after a check-in's reload must not put the
   * status from before the check-in back, and its failure is no longer news.
   */
  const load = useCallback(async () => {
    const mine = ++loadGeneration.current;
    let next: CheckinStatus;
    let days: Set<number>;
    try {
      [next, days] = await Promise.all([api.getCheckinStatus(), fetchEventDaysOfMonth()]);
    } catch (e) {
      if (mine !== loadGeneration.current) return;
      throw e;
    }
    if (!mounted.current || mine !== loadGeneration.current) return;
    stopRetry();
    startCountdown(next);
    statusRef.current = next;
    setStatus(next);
    setEventDays(days);
    setFirstLoadFailed(false);
  }, [api, fetchEventDaysOfMonth, mounted, startCountdown, stopRetry]);
  loadRef.current = load;

  const firstLoad = useCallback(async () => {
    try {
      await load();
    } catch (e) {
      logError(TAG, e);
      if (mounted.current && statusRef.current === null) setFirstLoadFailed(true);
    }
  }, [load, mounted]);

  // Back from the background the status may be stale (the day, the golden hour): ask again.
  useForeground(() => void firstLoad());

  useEffect(() => {
    void firstLoad();
    return () => {
      stopCountdown();
      if (retry.current.timer !== null) clearTimeout(retry.current.timer);
    };
  }, [firstLoad, stopCountdown]);

  const handleCheckin = () => {
    if (statusRef.current?.checkedIn) return;
    void guard.run(async () => {
      try {
        // A lost answer, or one that does not say the points, reloads the status (and the profile) before the
        // button works again.
        const outcome = await spend.send(
          'checkin',
          (key) => api.performCheckin(key),
          load,
          (answer) => (answer.points === null ? null : { ...answer, points: answer.points }),
        );
        if (outcome.kind === 'refused') throw outcome.error;
        if (outcome.kind !== 'done') return;
        const result = outcome.answer;
        // The profile is stored even when the page has closed meanwhile.
        let fan = result.fan;
        try {
          if (fan) await controller.updateFan(fan);
          else {
            // An answer without the profile: fetch it rather than keep a stale streak.
            await controller.refreshProfile();
            fan = controller.fan;
          }
        } catch (e) {
          logError(TAG, e);
        }
        if (!mounted.current) return;
        setRankToday(result.rankToday);
        void showSnack(checkinMessage(result.points, fan ? streakHint(fan.streakDays) : null));
        await load();
      } catch (e) {
        if (e instanceof ApiException) {
          if (mounted.current) void showSnack(e.message);
        } else {
          logError(TAG, e);
        }
      }
    });
  };

  const checkedIn = status?.checkedIn ?? false;
  const streak = controller.fan ? controller.fan.streakDays : (status?.streak ?? 0);

  return (
    <div className={`ion-page ${styles.page}`}>
      <button type="button" className={styles.back} aria-label="返回" onClick={hap(() => page.close())}>
        <IonIcon icon={arrowBack} />
      </button>
      <ScrollContent className={styles.content} onRefresh={firstLoad}>
        <div className={styles.column}>
          {firstLoadFailed && status === null ? (
            <ErrorView text="加载失败" onRetry={() => void firstLoad()} />
          ) : (
            <>
              <CheckinHeroCard
                dateText={formatChina(Date.now(), 'M月d日 EEEE')}
                checkedIn={checkedIn}
                golden={status?.isGoldenHour ?? false}
                busy={guard.busy}
                secondsLeft={status?.secondsRemaining ?? 0}
                todayCount={status?.totalCheckins ?? 0}
                streak={streak}
                rank={rankToday}
                onCheckin={handleCheckin}
              />
              <CalendarSection dates={status?.monthCheckinDates ?? []} eventDays={eventDays} />
            </>
          )}
        </div>
      </ScrollContent>
    </div>
  );
}

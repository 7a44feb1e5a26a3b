/*
 * Loads the active event and shows one of four bodies: a spinner, an error with a retry, an empty
 * notice, or the event card with its badge rows. A tap on a row's button starts a claim, which
 * takes the position first, then sends the request through the spend hook, then shows the reveal,
 * refreshes the profile and reloads. A ref keeps two claims from overlapping, while a state value
 * beside it tells the rows which badge is busy. The mounted flag is checked before a snack bar, a
 * state update after a wait or the final reload.
 */
import { calendarOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { FanEventBadge } from '#/models/fanEvents';
import styles from '#/pages/participation/FanEventDetailPage.module.css';
import { BadgeRow, EventCard } from '#/pages/participation/FanEventParts';
import { notGrantedMessage, parseBadgeColor } from '#/pages/participation/fanEventRules';
import { GeoError, getPosition } from '#/platform/geolocation';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { logError } from '#/utils/log';
import { showBadgeRevealDialog } from '#/widgets/badgeReveal';
import { errorText } from '#/widgets/kit/errorText';
import { EmptyView, ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const TAG = '[FanEvent] ';
/**
 * The timeout text divides this by 1000, so 10_000 reads as 10 秒 and the wait and its message
 * change together.
 */
const POSITION_TIMEOUT_MS = 10_000;

/** What a failed claim says: the server's text, why no position came, or a fixed text. */
function claimFailureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof GeoError) {
    if (e.code === 'off') return 'Exception: 系统定位服务未开启';
    if (e.code === 'denied') return 'Exception: 需要授权定位才能领取';
    if (e.code === 'timeout') return `TimeoutException: 定位超过 ${POSITION_TIMEOUT_MS / 1000} 秒未返回`;
    // The position service's own words.
    return e.message;
  }
  // Anything that is neither an API nor a position error lands here, so the raw text of a
  // programming error is not shown.
  return '领取失败';
}

/** The running fan event: its phase and times, and its badges, claimed on site with the phone's position. */
export function FanEventDetailPage({ controller }: { controller: AppController }) {
  const api = controller.api;
  const mounted = useMounted();
  const { data: info, error, loading, reload } = useLoad(() => api.getActiveEvent(), [api]);
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile(), shown: info });
  // Only for rendering. The ref below does the locking, because a state set by one tap is not yet
  // visible to a second tap that comes before the next render.
  const [claimingBadgeId, setClaimingBadgeId] = useState<number | null>(null);
  // Decided synchronously, so a second tap on any badge is ignored while one claim runs.
  const claiming = useRef<number | null>(null);

  const claim = useCallback(
    async (badge: FanEventBadge) => {
      // The lock covers the whole page, not one badge: while badge 3 is being claimed, the button
      // of badge 5 still looks enabled, but its tap ends here.
      if (claiming.current !== null) return;
      claiming.current = badge.id;
      setClaimingBadgeId(badge.id);
      try {
        const position = await getPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true });
        // Leaving the page while the position is sought ends the claim before a request is sent;
        // the finally block still frees the ref.
        if (!mounted.current) return;
        const { lat, lng } = position;
        // The name holds the position as well as the badge, so a try from another spot goes under
        // another name.
        const outcome = await spend.send(
          `badge:${badge.id}:${lat},${lng}`,
          (key) => api.claimBadge(badge.id, lat, lng, key),
          reload,
          // Silence on the grant is no "already yours": the outcome is unknown then.
          (answer) => (answer.granted === null ? null : { ...answer, granted: answer.granted }),
        );
        // Thrown into the catch below, so that refusals and position failures share one text
        // mapping and one mounted check.
        if (outcome.kind === 'refused') throw outcome.error;
        // Past this line the answer's granted is a plain boolean, since the converter above turned
        // a null into no answer.
        if (outcome.kind !== 'done' || !mounted.current) return;
        const result = outcome.answer;
        if (!result.granted) {
          void showSnack(notGrantedMessage(result.distance), 4000);
          return;
        }
        // Awaited, so the profile refresh and the reload start only once the dialog's promise has
        // settled; the row stays busy until then.
        await showBadgeRevealDialog(parseBadgeColor(badge.color), badge.emoji ?? '🏅', badge.name, badge.rarity);
        // The badge is granted: a failed profile refresh is no reason to hide it.
        try {
          await controller.refreshProfile();
        } catch (e) {
          logError(TAG, e);
        }
        if (mounted.current) await reload();
      } catch (e) {
        if (mounted.current) void showSnack(claimFailureText(e));
      } finally {
        // Reached on every exit, early returns included. The ref is cleared even after leaving,
        // the state only while mounted.
        claiming.current = null;
        if (mounted.current) setClaimingBadgeId(null);
      }
    },
    [api, controller, mounted, reload, spend],
  );

  let body: ReactNode;
  // Set only in the branch that shows an event, so the other three bodies offer no page refresh.
  let refresh: (() => Promise<unknown>) | undefined;
  if (loading) body = <LoadingView />;
  else if (error) body = <ErrorView text={errorText(error)} onRetry={() => void reload()} />;
  else if (!info?.event) body = <EmptyView icon={calendarOutline} text="当前没有进行中的事件" />;
  else {
    refresh = reload;
    // Taken once per render, so all rows judge their claim windows against the same instant.
    const now = new Date();
    body = (
      <div className={styles.list}>
        <EventCard event={info.event} phase={info.phase} />
        <div className={styles.badgesHeader}>
          <span className={styles.badgesTitle}>🏅 事件徽章</span>
          <span className={styles.badgesCount}>
            已收集 {info.myBadgeIds.size} / {info.badges.length}
          </span>
        </div>
        {info.badges.length === 0 ? (
          <div className={styles.noBadges}>该事件暂无徽章</div>
        ) : (
          info.badges.map((badge) => (
            <BadgeRow
              key={badge.id}
              badge={badge}
              owned={info.myBadgeIds.has(badge.id)}
              now={now}
              claiming={claimingBadgeId === badge.id}
              onClaim={() => void claim(badge)}
            />
          ))
        )}
      </div>
    );
  }

  return (
    <PageScaffold title="事件详情" onRefresh={refresh}>
      {body}
    </PageScaffold>
  );
}

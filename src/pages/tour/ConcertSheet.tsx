/*
 * Shows one concert and lets the fan claim, raise or withdraw a proof of attendance. Opening it
 * may start a position lookup, whose distance feeds the gold card. A claim gathers its proof and
 * goes out through spend; the parsed answer becomes an updated concert for the page, a snack and,
 * unless the proof was rejected, a closed sheet. A lost answer instead rereads the concert and
 * leaves the sheet open. Claims and withdrawals share one guard, and snacks and closing wait on a
 * check that the sheet is still mounted.
 */
import {
  arrowForward,
  calendarOutline,
  createOutline,
  imagesOutline,
  locationOutline,
  peopleOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { type ProofTier, TourConcert } from '#/models/tour';
import { ConcertMediaPage } from '#/pages/tour/ConcertMediaPage';
import styles from '#/pages/tour/ConcertSheet.module.css';
import { scaledName, scalePicture } from '#/pages/tour/scalePicture';
import { CurrentTierChip, TierCard } from '#/pages/tour/TierViews';
import {
  bronzeWindowHint,
  bronzeWindowOpen,
  canGoldNow,
  formatLongDate,
  gpsLookupPlan,
  readAttendance,
  tierLabel,
  VERIFIED,
  withinEventTime,
} from '#/pages/tour/tourRules';
import { distanceMeters, GeoError, geoErrorText, getPosition } from '#/platform/geolocation';
import { pickPhotos, releasePhoto } from '#/platform/photos';
import { ApiException } from '#/services/api/ApiException';
import type { AttendOptions } from '#/services/api/tourApi';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { confirmDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { showSnack } from '#/widgets/snack';

// Ticket stubs: enough for reading a stub, small enough for a slow network.
const TICKET_MAX_WIDTH = 1600;
const TICKET_QUALITY = 85;

/**
 * Upper bound for the count computed after a withdrawal; the lower bound there is 0.
 */
const MAX_ATTENDED = 9_999_999;

/**
 * The two causes the fan can act on get their own sentence. Other GeoErrors add their reason to a
 * general one, and anything else gets the general sentence alone.
 */
function gpsFailureHint(e: unknown): string {
  if (e instanceof GeoError && e.code === 'off') return '系统定位服务未开启';
  if (e instanceof GeoError && e.code === 'denied') return '未授权定位，仅可声明打卡';
  return e instanceof GeoError ? `获取定位失败：${geoErrorText(e)}` : '获取定位失败';
}

/**
 * One show's sheet: its details, the way to its live record and the fans' posts, and the three proof
 * levels the fan can claim (or raise) and withdraw. `onChanged` gets the concert after a change.
 */
export function ConcertSheet({
  concert: opened,
  controller,
  onChanged,
  close,
}: {
  /**
   * Only seeds the state below: a different concert passed in later does not replace what an open
   * sheet shows.
   */
  concert: TourConcert;
  controller: AppController;
  /**
   * May be called after the sheet has been dismissed, so the receiver must not rely on it still
   * being open.
   */
  onChanged: (updated: TourConcert) => void;
  close: () => void;
}) {
  const nav = useNav();
  const mounted = useMounted();
  // One guard serves both claiming and withdrawing, so its busy flag disables the withdraw button
  // and is passed to all three tier cards at once.
  const guard = useActionGuard();
  // What the sheet shows: the concert it opened with, until a recheck brings the server's.
  const [concert, setConcert] = useState(opened);
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile() });
  // Stays null until a lookup succeeds, and a null position leaves the distance null as well.
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  const [gpsHint, setGpsHint] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);

  // The position is looked up once per opening, only close to the show.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening, for the concert it opened with
  useEffect(() => {
    // Gold is the highest tier, so a position could not raise it; the lookup is skipped and no
    // permission prompt can appear.
    if (concert.meProofTier === 'gold') return;
    const plan = gpsLookupPlan(concert, Date.now());
    if (!plan.lookup) {
      setGpsHint(plan.hint);
      return;
    }
    // Cleared by the cleanup below, so a position or failure that arrives after the sheet has gone
    // sets no state.
    let live = true;
    setLocating(true);
    getPosition({ highAccuracy: true, timeoutMs: 8000 })
      .then((p) => live && setPosition({ lat: p.lat, lng: p.lng }))
      .catch((e: unknown) => live && setGpsHint(gpsFailureHint(e)))
      .finally(() => live && setLocating(false));
    return () => {
      live = false;
    };
  }, []);

  // Taken once per render, so the event-time check, the gold and bronze rules and the bronze hint
  // judge the same instant.
  const now = Date.now();
  const distance = position ? distanceMeters(position, { lat: concert.lat, lng: concert.lng }) : null;
  // Affects only the wording of the gold card; whether gold can be tapped is decided separately by
  // canGoldNow.
  const within = withinEventTime(concert, now);
  const held = concert.meProofTier;
  const busy = guard.busy;

  /** The server's word on this concert, after an attendance whose answer was lost. */
  const recheck = async () => {
    const fresh = (await controller.api.getTourConcerts()).find((c) => c.id === concert.id);
    // A concert gone from the list, or a sheet already closed, reports false and changes neither
    // the state nor the page.
    if (!fresh || !mounted.current) return false;
    setConcert(fresh);
    onChanged(fresh);
    return true;
  };

  // Collects the proof for the tier, sends the claim and applies the answer. The intent string
  // names the concert, the tier and the proof, for example attend:7:bronze, so a new position or a
  // new stub makes a different intent.
  const attend = (tier: ProofTier) =>
    guard.run(async () => {
      try {
        let intent: string;
        let options: AttendOptions = {};
        if (tier === 'gold') {
          // Thrown before any request is made; as an ApiException it reaches the snack below
          // without being logged as an unexpected failure.
          if (!position) throw ApiException.beforeSending(0, '请先获取定位');
          intent = `attend:${concert.id}:gold:${position.lat},${position.lng}`;
          options = { gpsLat: position.lat, gpsLng: position.lng };
        } else if (tier === 'silver') {
          const [photo] = await pickPhotos({ limit: 1 });
          // Closing the picker without a choice is not an error: the run ends with no upload, no
          // claim and no message.
          if (!photo) return;
          let url: string;
          try {
            // As a post's pictures: scaled where the web view can decode it, else sent as picked (HEIC).
            const scaled = await scalePicture(photo.blob, { maxWidth: TICKET_MAX_WIDTH, quality: TICKET_QUALITY });
            // The upload must finish first because the claim carries its address; if it throws, no
            // claim is sent. A 2400 by 1200 stub goes up as 1600 by 800, and the name is adapted
            // to the scaled blob, so stub.png becomes stub.jpg.
            url = await controller.api.uploadAvatar(scaled, scaledName(photo.name, scaled, photo.blob));
          } finally {
            // Runs after a failed scaling or upload too, so the picked photo is released on both
            // paths.
            releasePhoto(photo);
          }
          intent = `attend:${concert.id}:silver:${url}`;
          options = { proofImageUrl: url };
        } else {
          intent = `attend:${concert.id}:bronze`;
        }
        // The key comes from spend and is passed on with the request. The last two arguments cover
        // the two endings: recheck rereads the concert when the answer is lost, and readAttendance
        // turns a received answer into awarded points, tier and status.
        const outcome = await spend.send(
          intent,
          (key) => controller.api.attendTourConcert(concert.id, tier, options, key),
          recheck,
          (answer) => readAttendance(answer, tier),
        );
        // Rethrown so that a refusal ends in the same catch as a failed upload, with its text in a
        // snack and the sheet still open.
        if (outcome.kind === 'refused') throw outcome.error;
        // What remains besides done has no answer to apply, so the optimistic update and the
        // closing below are skipped.
        if (outcome.kind !== 'done') return;
        const { awarded, tier: tierName, status } = outcome.answer;
        if (status === 'rejected') {
          // Not recorded: nothing changes on the page, and the fan may try another proof.
          if (mounted.current) void showSnack('打卡未通过审核');
          return;
        }
        // The claim is recorded whether or not the sheet is still open: the page (if it is still shown)
        // takes the new tier, so the map, the list and the next opening of the sheet agree with the server.
        const answered = tierName === 'gold' || tierName === 'silver' || tierName === 'bronze' ? tierName : null;
        // Only a first claim adds a fan: 12 becomes 13 for a newcomer, while raising bronze to
        // gold leaves 12. A tier name outside the three known ones keeps the tier held before.
        onChanged(
          TourConcert.copyWith(concert, {
            attendedCount: concert.meAttended ? concert.attendedCount : concert.attendedCount + 1,
            meAttended: true,
            meProofTier: answered ?? concert.meProofTier,
            meProofStatus: status,
          }),
        );
        if (mounted.current) {
          if (status === 'pending') void showSnack('已提交，AI 置信度较低，进入人工审核队列');
          else if (status !== VERIFIED) void showSnack('已提交，等待确认');
          else {
            // With gold and 200 points the snack reads 已升级为 金 · 在场 · +200 积分; below one point the
            // last part is dropped.
            const label = tierLabel(tierName);
            void showSnack(awarded < 1 ? `已升级为 ${label}` : `已升级为 ${label} · +${awarded} 积分`, undefined, {
              fill: 'gold',
            });
          }
        }
        // Awaited before closing, so the sheet stays busy until the new points are in or the
        // refresh has failed. Without points there is nothing to fetch.
        if (awarded > 0) {
          // The proof is in either way; a stale points figure is only logged.
          await controller.refreshProfile().catch((e: unknown) => logError('[Tour] profile refresh failed: ', e));
        }
        // Checked again because the fan may have dismissed the sheet during the refresh.
        if (mounted.current) close();
      } catch (e) {
        if (!(e instanceof ApiException)) logError('[Tour] claim failed: ', e);
        // The server's words, else the sheet's own: an exception's text is not for the fan.
        if (mounted.current) void showSnack(errorText(e, '打卡失败'));
      }
    });

  const cancel = async () => {
    // Tested before the dialog, so a fan cannot be asked about withdrawing while a claim is
    // running. The guard itself is taken only after the answer, which leaves the buttons free
    // while the dialog waits.
    if (guard.busy) return;
    const sure = await confirmDialog({
      message: '撤回这次打卡？过了打卡时段将无法再次获得。',
      confirmText: '撤回',
      cancelText: '再想想',
      danger: true,
    });
    if (!sure) return;
    await guard.run(async () => {
      try {
        // The page is updated only after this resolves; a failure jumps to the catch, so the tier
        // and count stay as they were and the sheet stays open.
        await controller.api.unattendTourConcert(concert.id);
        // Withdrawn on the server: the page hears of it even when the sheet was dismissed meanwhile.
        onChanged(
          TourConcert.copyWith(concert, {
            attendedCount: Math.min(MAX_ATTENDED, Math.max(0, concert.attendedCount - 1)),
            meAttended: false,
            clearTier: true,
          }),
        );
        if (!mounted.current) return;
        void showSnack('已取消打卡');
        close();
      } catch (e) {
        if (!(e instanceof ApiException)) logError('[Tour] withdraw failed: ', e);
        if (mounted.current) void showSnack(errorText(e, '取消失败'));
      }
    });
  };

  // A running lookup wins over everything, then a known distance, then the stored hint, then the
  // default text. A fan 100 metres away on another day reads 距场馆 100 米 · 不在演出当日.
  const goldSubtitle = locating
    ? '定位中...'
    : distance === null
      ? (gpsHint ?? '未获取定位')
      : `距场馆 ${Math.round(distance)} 米${within ? '' : ' · 不在演出当日'}`;
  const hasMedia = concert.photos.length > 0 || (concert.vlogUrl ?? '') !== '';
  const mediaLine = [
    concert.photos.length > 0 ? `${concert.photos.length} 张照片` : null,
    concert.vlogUrl ? 'VLOG' : null,
  ]
    .filter(Boolean)
    .join(' · ');
  // The media page opens over the sheet; back returns to it.
  const openMedia = (initialTab: 0 | 1) =>
    void nav.push(<ConcertMediaPage controller={controller} concert={concert} initialTab={initialTab} />);

  // The held tier drives the chip, the heading and the withdraw button together. Silver is passed
  // as enabled with no time rule, so it can remain open after gold and bronze have closed, as ten
  // days after a show.
  return (
    <div className={styles.sheet} data-testid="concert-sheet">
      <div className={styles.header}>
        <span className={styles.city}>{concert.city}</span>
        {concert.province !== '' && concert.province !== concert.city && (
          <span className={styles.province}>· {concert.province}</span>
        )}
        <span className={styles.headerEnd}>
          {held && <CurrentTierChip tier={held} status={concert.meProofStatus} />}
        </span>
      </div>
      {concert.concertName !== '' && <div className={styles.name}>{concert.concertName}</div>}
      <MetaRow icon={calendarOutline}>
        {formatLongDate(concert.date)}
        {concert.startTime ? ` · ${concert.startTime}` : ''}
      </MetaRow>
      {concert.venue !== '' && <MetaRow icon={locationOutline}>{concert.venue}</MetaRow>}
      <MetaRow icon={peopleOutline}>{concert.attendedCount} 位粉丝已打卡</MetaRow>
      {hasMedia && (
        <button type="button" className={styles.entry} onClick={hap(() => openMedia(0))}>
          <IonIcon icon={imagesOutline} className={styles.entryIcon} />
          <span className={styles.entryText}>
            <span className={styles.entryTitle}>查看现场记录</span>
            <span className={styles.entrySub}>{mediaLine}</span>
          </span>
          <IonIcon icon={arrowForward} className={styles.entryEnd} />
        </button>
      )}
      <button type="button" className={styles.entry} onClick={hap(() => openMedia(1))}>
        <IonIcon icon={createOutline} className={styles.entryIcon} />
        <span className={styles.entryText}>
          <span className={styles.entryTitle}>现场动态</span>
          <span className={styles.entrySub}>
            {concert.meAttended ? '看看其他粉丝的现场感受 · 你也可以发布' : '看其他粉丝在这场的感受'}
          </span>
        </span>
        {concert.meAttended ? (
          <span className={styles.postPill}>
            <IonIcon icon={createOutline} />
            发布
          </span>
        ) : (
          <IonIcon icon={arrowForward} className={styles.entryEnd} />
        )}
      </button>
      <Heading className={styles.heading}>{held ? '升级证明等级' : '我来过这场'}</Heading>
      <TierCard
        tier="gold"
        current={held}
        enabled={canGoldNow(concert, distance, now)}
        busy={busy}
        subtitle={goldSubtitle}
        onTap={() => void attend('gold')}
      />
      <TierCard
        tier="silver"
        current={held}
        enabled
        busy={busy}
        subtitle="上传演唱会票根截图，AI 自动识别"
        onTap={() => void attend('silver')}
      />
      <TierCard
        tier="bronze"
        current={held}
        enabled={bronzeWindowOpen(concert, now)}
        busy={busy}
        subtitle={bronzeWindowHint(concert, now)}
        onTap={() => void attend('bronze')}
      />
      {held && (
        <button type="button" className={styles.withdraw} disabled={busy} onClick={hap(() => void cancel())}>
          <IonIcon icon={removeCircleOutline} />
          {busy ? '处理中...' : '取消打卡'}
        </button>
      )}
    </div>
  );
}

/**
 * Takes children rather than a string, so a row can join several pieces, such as the date and an
 * optional start time.
 */
function MetaRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className={styles.meta}>
      <IonIcon icon={icon} className={styles.metaIcon} />
      <span>{children}</span>
    </div>
  );
}

/*
 * Loads the tour's concerts, keeps the attended ones and shows them as cards under a summary of
 * stops, tiers and distance. The page hands the same list to the header and the cards, so their
 * figures match. Below the header stands one of four bodies: loading, failure with a retry, empty
 * or the cards. A card's share button goes back through the page, which adds the fan and the site
 * host before opening the dialog.
 */
import { cloudOfflineOutline, flame, mapOutline, shareSocialOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { TourConcert } from '#/models/tour';
import {
  attendedNewestFirst,
  footprintStats,
  footprintTier,
  formatFootprintKm,
  tierLookOf,
} from '#/pages/tour/footprintRules';
import { TIER_ICON } from '#/pages/tour/TierViews';
import styles from '#/pages/tour/TourFootprint.module.css';
import { openShareDialog } from '#/pages/tour/TourShareDialog';
import { formatLongDate } from '#/pages/tour/tourRules';
import type { AppController } from '#/state/AppController';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { PageScaffold } from '#/widgets/PageScaffold';

/**
 * Fallback handed to errorText; an answer that is not JSON, for instance, ends up showing it.
 */
const LOAD_FAILED = '加载失败，请检查网络';

/** The club site's host as printed on the share card: the backend's own host. */
function siteHostOf(controller: AppController): string {
  try {
    // The URL constructor throws on an empty or relative base URL, and the catch turns that into
    // an empty host. hostname leaves out the scheme and any port.
    return new URL(controller.api.baseUrl).hostname;
  } catch {
    return '';
  }
}

function StatBox({ label, value, unit, color }: { label: string; value: string; unit?: string; color: string }) {
  return (
    <div className={styles.statBox}>
      <div className={styles.statValue} style={{ color }}>
        {value}
        {unit && <span className={styles.statUnit}>{unit}</span>}
      </div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

/**
 * Gold and silver need not add up to the stops, as bronze has no box of its own: the browser
 * test's three shows give 3 stops, 1 gold and 1 silver. An empty list gives zeros and 0.0 km.
 */
function StatsHeader({ concerts }: { concerts: readonly TourConcert[] }) {
  const stats = footprintStats(concerts);
  return (
    <div className={styles.header} data-testid="footprint-stats">
      <div className={styles.headerRow}>
        <IonIcon icon={flame} className={styles.flame} />
        <span className={styles.headerTitle}>我的足迹</span>
        <span className={styles.stops}>共 {stats.stops} 站</span>
      </div>
      <div className={styles.stats}>
        <StatBox label="亲历" value={String(stats.goldCount)} color="var(--app-gold)" />
        <StatBox label="票根" value={String(stats.silverCount)} color="var(--app-tier-silver)" />
        <StatBox label="跨越" value={formatFootprintKm(stats.distanceKm)} unit="km" color="var(--app-tier-bronze)" />
      </div>
    </div>
  );
}

/**
 * Colour and label come from tierLookOf but the icon from footprintTier, so a change to how a
 * show's tier is chosen must keep the two in agreement. A show with an empty name prints its venue
 * instead.
 */
function FootprintCard({ concert, onShare }: { concert: TourConcert; onShare: () => void }) {
  const look = tierLookOf(concert);
  const tint = {
    '--tier': argbToCss(look.color),
    '--tier-15': argbToCssAlpha(look.color, 0.15),
  } as CSSProperties;
  return (
    <div className={styles.footCard} style={tint} data-testid="footprint-card">
      <div className={styles.tierDisc}>
        <IonIcon icon={TIER_ICON[footprintTier(concert)]} />
      </div>
      <div className={styles.footText}>
        <div className={styles.cityRow}>
          <span className={styles.city}>{concert.city}</span>
          <span className={styles.tierPill}>{look.label}</span>
        </div>
        <div className={styles.showName}>{concert.concertName || concert.venue}</div>
        <div className={styles.date}>{formatLongDate(concert.date)}</div>
      </div>
      <button
        type="button"
        className={styles.shareButton}
        aria-label="分享卡片"
        title="分享卡片"
        onClick={hap(onShare)}
      >
        <IonIcon icon={shareSocialOutline} />
      </button>
    </div>
  );
}

/** The fan's own record of the tour: every show attended, newest first, each shareable as a card. */
export function TourFootprintPage({ controller }: { controller: AppController }) {
  // Filtering and sorting happen inside the load, so the data is already the attended list and a
  // length of zero means no show was attended, even if the tour has shows.
  const load = useLoad(async () => attendedNewestFirst(await controller.api.getTourConcerts()), []);
  // Until there is data the header, which is drawn in every state, counts an empty list.
  const concerts = load.data ?? [];

  const share = (concert: TourConcert) => {
    const fan = controller.fan;
    // The fan is read at the tap, not at render; without one the tap opens nothing.
    if (!fan) return;
    void openShareDialog(concert, fan, siteHostOf(controller));
  };

  // The order matters: concerts is also empty while the first load runs or after it fails, so
  // testing the length earlier would tell the fan they had attended nothing.
  let body: ReactNode;
  if (load.loading) body = <LoadingView />;
  else if (load.error !== null)
    body = (
      <div className={styles.state} role="alert">
        <IonIcon icon={cloudOfflineOutline} className={styles.stateIcon} />
        <div className={styles.stateText}>{errorText(load.error, LOAD_FAILED)}</div>
        <GoldButton compact onClick={() => void load.reload()} style={{ marginTop: 16 }}>
          重试
        </GoldButton>
      </div>
    );
  else if (concerts.length === 0)
    body = (
      <div className={styles.state}>
        <IonIcon icon={mapOutline} className={styles.stateIcon} />
        <div className={styles.emptyTitle}>还没有去过任何一场巡演</div>
        <div className={styles.stateText}>去「巡演地图」看看下一站离你有多近</div>
      </div>
    );
  else
    body = (
      <div className={styles.cards}>
        {concerts.map((c) => (
          <FootprintCard key={c.id} concert={c} onShare={() => share(c)} />
        ))}
      </div>
    );

  return (
    <PageScaffold title="我的巡演足迹" onRefresh={() => load.reload()}>
      <div className={styles.page}>
        <StatsHeader concerts={concerts} />
        {body}
      </div>
    </PageScaffold>
  );
}

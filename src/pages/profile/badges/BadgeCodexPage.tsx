/*
 * Draws the full badge catalogue from a single answer of the server, which feeds the summary card,
 * the grouped tiles and the detail sheet alike. The page component owns the load state and the
 * chosen filter; the list below it gets both and reports a new choice back through a callback.
 * Filtering happens while rendering, so it narrows the groups but leaves the summary's numbers as
 * the server sent them. Tapping a tile hands its item to a sheet, which needs no further request.
 */
import { bulb, informationCircle, lockClosed, ribbonOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import type { BadgeCodexResult, CodexBadge } from '#/models/fanEvents';
import styles from '#/pages/profile/badges/Badges.module.css';
import {
  CODEX_FILTERS,
  type CodexFilter,
  codexRarityColor,
  completionShare,
  groupCodex,
  rarityChips,
} from '#/pages/profile/badges/badgeRules';
import type { AppController } from '#/state/AppController';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { listKeys } from '#/utils/listKeys';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { EmptyView, ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { showSheet } from '#/widgets/kit/sheet';
import { useLoad } from '#/widgets/kit/useLoad';
import { PageScaffold } from '#/widgets/PageScaffold';
import { RayBadge } from '#/widgets/RayBadge';

/** Every event badge there is, owned or still missing, by event, with how complete the fan's set is. */
export function BadgeCodexPage({ controller }: { controller: AppController }) {
  // The request carries no filter: the whole catalogue is fetched, and a change of filter just
  // renders the held answer again.
  const load = useLoad(() => controller.api.getBadgeCodex(), [controller]);
  const [filter, setFilter] = useState<CodexFilter>('all');

  let body: React.ReactNode;
  // The error is tested first, so a failed reload shows the error view even if data from an
  // earlier load is still held.
  if (load.error != null) {
    body = <ErrorView text={errorText(load.error)} onRetry={() => void load.reload()} retryLabel="重试" />;
  } else if (load.data === undefined) {
    body = <LoadingView />;
  } else {
    body = <CodexList result={load.data} filter={filter} onFilter={setFilter} />;
  }
  // Refreshing is offered while the list is showing. During the first load it would be a second
  // request, and the error view has its own retry button.
  return (
    <PageScaffold title="徽章图鉴" onRefresh={load.data !== undefined && load.error == null ? load.reload : undefined}>
      {body}
    </PageScaffold>
  );
}

/**
 * Badge ids may repeat within an event, so the tiles take their keys from listKeys instead of the
 * bare id. The key at position i is paired with group.badges[i], which relies on listKeys giving
 * one key per badge in the same order.
 */
function CodexList({
  result,
  filter,
  onFilter,
}: {
  result: BadgeCodexResult;
  filter: CodexFilter;
  onFilter: (filter: CodexFilter) => void;
}) {
  // Filtering comes before grouping, so an event without a matching badge gets no section, and an
  // empty result means that nothing matched the filter.
  const groups = groupCodex(result.badges, filter);
  return (
    <div className={styles.list}>
      <SummaryCard result={result} />
      <div className={styles.filters}>
        {CODEX_FILTERS.map((f) => (
          <button
            key={f.filter}
            type="button"
            className={f.filter === filter ? styles.filterOn : styles.filterOff}
            aria-pressed={f.filter === filter}
            onClick={hap(() => onFilter(f.filter))}
          >
            {f.label}
          </button>
        ))}
      </div>
      {groups.length === 0 ? (
        <EmptyView text="当前筛选下无徽章" icon={ribbonOutline} />
      ) : (
        groups.map((group) => (
          <section key={group.eventId} className={styles.group} data-testid="codex-group">
            <Heading className={styles.groupTitle}>
              {group.title || '未命名事件'}
              {!group.active && <span className={styles.endedPill}>已结束</span>}
            </Heading>
            <div className={styles.grid}>
              {listKeys(group.badges, (item) => item.badge.id).map((key, i) => (
                <BadgeTile key={key} item={group.badges[i]} />
              ))}
            </div>
          </section>
        ))
      )}
    </div>
  );
}

/**
 * The side of the square ring and the width of its line, in the SVG's own units; the viewBox has
 * the same size as the element, so one unit is one CSS pixel.
 */
const RING = 70;
const STROKE = 5;

/**
 * Shows two forms of the same number: the text prints the server's completion as it came, while
 * the ring uses the share held to 0–1. A completion of 120 therefore reads "120%" beside a ring
 * that is exactly full.
 */
function SummaryCard({ result }: { result: BadgeCodexResult }) {
  // A stroke is centred on its path, so half of it lies outside the radius. With 70 and 5 the
  // radius is 32.5, and the outer edge at 32.5 + 2.5 = 35 just touches the box without being cut
  // off.
  const r = (RING - STROKE) / 2;
  // One dash as long as the whole circle is pushed back by the missing part. The length is about
  // 204.2, so a share of 0.37 gives an offset of about 128.7 and leaves about 75.6 visible. The
  // circle is turned by -90 degrees because SVG starts it at three o'clock, and the ring should
  // fill from the top.
  const circumference = 2 * Math.PI * r;
  const share = completionShare(result.completion);
  // An answer that counts none of the known rarities gives an empty list, and the chip row is then
  // left out.
  const chips = rarityChips(result.byRarity);
  return (
    <div className={styles.summary}>
      <div className={styles.summaryTop}>
        <div className={styles.ring}>
          <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden>
            <circle cx={RING / 2} cy={RING / 2} r={r} className={styles.ringTrack} strokeWidth={STROKE} fill="none" />
            <circle
              cx={RING / 2}
              cy={RING / 2}
              r={r}
              className={styles.ringFill}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - share)}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
              data-share={share}
            />
          </svg>
          <span className={styles.ringText}>{result.completion}%</span>
        </div>
        <div>
          <div className={styles.summaryCount}>
            {result.ownedTotal} / {result.total} 枚
          </div>
          <div className={styles.summaryLabel}>已收集徽章 / 全部徽章</div>
        </div>
      </div>
      {chips.length > 0 && (
        <div className={styles.rarityChips}>
          {chips.map((chip) => (
            <span
              key={chip.rarity}
              className={styles.rarityChip}
              style={{
                color: argbToCss(chip.color),
                background: argbToCssAlpha(chip.color, 0.1),
                borderColor: argbToCssAlpha(chip.color, 0.4),
              }}
            >
              {chip.label}
              {'  '}
              {chip.owned}/{chip.total}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The border colour travels as a CSS custom property, which the CSSProperties type does not know,
 * hence the cast. A locked badge gets undefined for data-owned, so the attribute is absent instead
 * of reading "false".
 */
function BadgeTile({ item }: { item: CodexBadge }) {
  const { badge, owned } = item;
  const color = codexRarityColor(badge.rarity);
  return (
    <button
      type="button"
      className={owned ? styles.codexTileOwned : styles.codexTileLocked}
      style={{ '--tile-border': argbToCssAlpha(color, 0.55) } as CSSProperties}
      onClick={() => showDetail(item)}
      data-testid="codex-tile"
      data-owned={owned || undefined}
    >
      <span className={owned ? styles.emblem : styles.dimmed} data-testid="emblem">
        <RayBadge emoji={badge.emoji || '🏅'} color={color} rarity={badge.rarity} size={64} />
      </span>
      <span className={owned ? styles.tileName : styles.tileNameLocked} data-testid="badge-name">
        {badge.name}
      </span>
      {!owned && <IonIcon icon={lockClosed} className={styles.lock} />}
    </button>
  );
}

/** The badge's sheet: what it is, how it is earned, and where to claim it on site. */
function showDetail(item: CodexBadge) {
  // The sheet gets the item as it was when tapped. Nothing here waits for the sheet's promise, so
  // it is dropped with void.
  void showSheet(() => <BadgeDetail item={item} />);
}

function BadgeDetail({ item }: { item: CodexBadge }) {
  const { badge, owned } = item;
  const color = codexRarityColor(badge.rarity);
  // Both coordinates are needed before the hint makes sense, and an owned badge has nothing left
  // to claim. The comparison is with null and not for truthiness because 0 is a valid latitude or
  // longitude.
  const gpsHint = !owned && badge.pickupLat !== null && badge.pickupLng !== null;
  return (
    <div className={styles.detail} data-testid="badge-detail">
      <div className={styles.detailHead}>
        <RayBadge emoji={badge.emoji || '🏅'} color={color} rarity={badge.rarity} size={72} />
        <div className={styles.detailNames}>
          <div className={styles.detailName}>{badge.name}</div>
          <div className={styles.detailMeta}>
            {item.eventTitle} · {badge.rarity}
          </div>
        </div>
        {owned && <span className={styles.ownedPill}>已获得</span>}
      </div>
      {badge.description && <div className={styles.detailDescription}>{badge.description}</div>}
      {badge.ruleDescription && (
        <div className={styles.ruleBox}>
          <IonIcon icon={bulb} className={styles.goldIcon} />
          <span>{badge.ruleDescription}</span>
        </div>
      )}
      {gpsHint && (
        <div className={styles.gpsBox}>
          <IonIcon icon={informationCircle} className={styles.goldIcon} />
          <span>到事件页面进行 GPS 到场领取</span>
        </div>
      )}
    </div>
  );
}

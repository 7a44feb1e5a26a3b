/*
 * Loads the fan's own badges once for the page and shows them as tiles in sections by event title.
 * The load state decides between four bodies: error, spinner, empty message and list. The count in
 * the title follows the same state, and a button in the header leads on to the catalogue page.
 * Colour, rarity label and day are worked out per tile by the shared badge rules.
 */
import { book, ribbonOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { FanBadgeGrant } from '#/models/fanEvents';
import { BadgeCodexPage } from '#/pages/profile/badges/BadgeCodexPage';
import styles from '#/pages/profile/badges/Badges.module.css';
import { grantDay, groupByTitle, parseBadgeColor, wallRarityLabel } from '#/pages/profile/badges/badgeRules';
import type { AppController } from '#/state/AppController';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { listKeys } from '#/utils/listKeys';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav } from '#/widgets/kit/pageContext';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { PageScaffold } from '#/widgets/PageScaffold';
import { RayBadge } from '#/widgets/RayBadge';

/** The badges the fan was granted, under the title of the event that granted them. */
export function BadgeWallPage({ controller }: { controller: AppController }) {
  const nav = useNav();
  const load = useLoad(() => controller.api.getMyBadges(), [controller]);
  // Until the first answer there is only the spinner; after it, a retry keeps the error view up until it ends.
  const firstLoad = load.data === undefined && load.error == null;
  // Without data this is an empty list, so after a failed first load the title reads "0 枚" above
  // the error view.
  const grants = load.data ?? [];

  // The count stays hidden until the first answer or failure, since a zero shown during loading
  // would look like a result.
  const title = (
    <span className={styles.titleRow}>
      徽章墙
      {!firstLoad && <span className={styles.countPill}>{grants.length} 枚</span>}
    </span>
  );
  const codexButton = (
    <button
      type="button"
      className={styles.codexButton}
      onClick={hap(() => void nav.push(<BadgeCodexPage controller={controller} />))}
    >
      <IonIcon icon={book} />
      图鉴
    </button>
  );

  // The order of the branches matters. The list is also empty while nothing has arrived, so the
  // spinner has to be ruled out before the empty message, or a fan with badges would briefly be
  // told there are none.
  let body: React.ReactNode;
  if (load.error != null) {
    body = <ErrorView text={errorText(load.error)} onRetry={() => void load.reload()} retryLabel="重试" />;
  } else if (firstLoad) {
    body = <LoadingView />;
  } else if (grants.length === 0) {
    body = (
      <div className={styles.empty}>
        <IonIcon icon={ribbonOutline} className={styles.emptyIcon} />
        <div className={styles.emptyTitle}>还没有徽章</div>
        <div className={styles.emptyLine}>参与每一次事件，留下属于你的"刻"</div>
      </div>
    );
  } else {
    // Grouping merges equal titles, so a title occurs once and can serve as the section's key. An
    // empty title leaves an empty heading here, where the catalogue prints a placeholder. Badge
    // ids can repeat when a badge was granted twice, so the tiles are keyed through listKeys and
    // matched to the grants by position.
    body = (
      <div className={styles.list}>
        {groupByTitle(grants).map((group) => (
          <section key={group.title} className={styles.group} data-testid="wall-group">
            <Heading className={styles.groupTitle}>{group.title}</Heading>
            <div className={styles.grid}>
              {listKeys(group.grants, (grant) => grant.badge.id).map((key, i) => (
                <BadgeTile key={key} grant={group.grants[i]} />
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  }

  return (
    <PageScaffold title={title} actions={codexButton}>
      {body}
    </PageScaffold>
  );
}

function BadgeTile({ grant }: { grant: FanBadgeGrant }) {
  const { badge } = grant;
  // The badge's own colour is used here, unlike in the catalogue, where rarity decides it. Missing
  // or unreadable text gives gold, so a tile has a colour in either case.
  const color = parseBadgeColor(badge.color);
  // A normal or unknown rarity gives null, and the tile then has no rarity line at all.
  const label = wallRarityLabel(badge.rarity);
  return (
    <div
      className={styles.wallTile}
      style={{ '--tile-border': argbToCssAlpha(color, 0.45) } as CSSProperties}
      data-testid="wall-tile"
      data-color={color.toString(16)}
    >
      <RayBadge emoji={badge.emoji || '🏅'} color={color} rarity={badge.rarity} size={72} />
      <div className={styles.tileName} data-testid="badge-name">
        {badge.name}
      </div>
      {label && (
        <div className={styles.tileRarity} style={{ color: argbToCss(color) }}>
          {label}
        </div>
      )}
      <div className={styles.tileDay}>{grantDay(grant.grantedAt)}</div>
    </div>
  );
}

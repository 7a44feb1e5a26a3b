/*
 * Draws the screen for one event, loaded by its id, and leads on to the event's chat room and its
 * ticket link. The page component holds the load result and the scroll state; the loaded event
 * then flows down as a prop to the body and the ticket bar, which decide from its fields what
 * appears. Wording and status decisions come from the rule functions in eventRules, so the
 * components here choose layout and wire up taps. Whether the bar is shown is worked out once and
 * also given to the body, so the space at the end of the text matches it.
 */
import {
  arrowBack,
  ban,
  calendarOutline,
  checkmarkCircle,
  chevronForward,
  flame,
  locationOutline,
  tvOutline,
} from 'ionicons/icons';
import { type ReactNode, type UIEvent, useRef, useState } from 'react';
import type { EventItem, EventPriceInfo } from '#/models/events';
import { EventChatPage } from '#/pages/events/EventChatPage';
import styles from '#/pages/events/EventDetailPage.module.css';
import {
  detailTypeLabel,
  eventDay,
  hasText,
  minPrice,
  paragraphs,
  showsTicketBar,
  ticketButton,
  tierChip,
} from '#/pages/events/eventRules';
import { openExternalLink } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { SectionHead } from '#/widgets/SectionHead';
import { showSnack } from '#/widgets/snack';

/** Past this scroll offset the top bar gets its black background. */
const SCROLLED_AT = 150;

/** One event: poster, facts, ticket tiers, texts, the chat room's entry and the ticket bar. */
export function EventDetailPage({ controller, eventId }: { controller: AppController; eventId: number }) {
  const page = usePage();
  // The id in the dependency list ties the load to the event, so a page given another `eventId`
  // loads that one. The markup below tests `event` before `loading` and `error`: data that is
  // present stays on screen, and the loading and error overlays are drawn only while there is
  // none.
  const { data: event, error, loading, reload } = useLoad(() => controller.api.getEventDetail(eventId), [eventId]);
  const [scrolled, setScrolled] = useState(false);
  // Mirrors `scrolled` for the scroll handler, which needs the current value at once; the state
  // itself changes only with the next render.
  const scrolledRef = useRef(false);

  // Scroll events come in quick succession, so state is set only when the offset crosses the
  // threshold. At 150 the bar is still clear and at 151 it turns; going on to 400 sets nothing
  // more, and coming back to 150 turns it back.
  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    const next = e.currentTarget.scrollTop > SCROLLED_AT;
    if (next !== scrolledRef.current) {
      scrolledRef.current = next;
      setScrolled(next);
    }
  };

  // Falsy but not strictly false while no event is loaded, hence the `!!` where it is handed to a
  // boolean prop.
  const bar = event && showsTicketBar(event);

  return (
    <div className={`ion-page ${styles.page}`} data-testid="event-detail">
      {/* First in reading order; drawn over the content by its z-index. */}
      <div className={`${styles.topBar} ${scrolled ? styles.topBarScrolled : ''}`} data-scrolled={scrolled}>
        <button type="button" className={styles.backButton} aria-label="返回" onClick={hap(() => page.close())}>
          <IonIcon icon={arrowBack} />
        </button>
      </div>
      <div className={styles.scroller} onScroll={handleScroll} data-testid="event-detail-scroll">
        {event && <EventBody event={event} controller={controller} withBar={!!bar} />}
      </div>
      {!event && loading && (
        <div className={styles.overlayState}>
          <LoadingView />
        </div>
      )}
      {!event && !loading && error != null && (
        <div className={styles.overlayState}>
          <ErrorView text="加载失败" onRetry={() => void reload()} retryLabel="重试" />
        </div>
      )}
      {bar && event && <TicketBar event={event} />}
    </div>
  );
}

/**
 * Ticketed events leave out the broadcast and attendance rows, even when the event carries values
 * for them. Price tiers, introduction and notice depend on their own content instead, whatever the
 * ticket state.
 */
function EventBody({ event, controller, withBar }: { event: EventItem; controller: AppController; withBar: boolean }) {
  const nav = useNav();
  // A null poster still goes through `resolveUrl`. The image is drawn only for a non-empty result,
  // while the shade and the date pill do not depend on it.
  const poster = controller.api.resolveUrl(event.posterUrl ?? '');
  // Null when the text cannot be read as a day, such as 下周六. The pill is then left out, and the
  // text itself still shows in the first meta row.
  const day = eventDay(event.eventDate);
  // Date and time are joined as the event has them: `2026-05-01` with `19:30` reads `2026-05-01
  // 19:30`. Without a time the date stands alone, with no trailing blank.
  const when = event.eventTime ? `${event.eventDate} ${event.eventTime}` : event.eventDate;

  return (
    <>
      <div className={styles.poster}>
        {poster && <PosterImage url={poster} />}
        <div className={styles.posterShade} />
        {day && (
          <div className={styles.datePill}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{day.day}</span>
            <span>{day.weekday}</span>
          </div>
        )}
      </div>
      <div className={styles.content}>
        <span className={styles.typeChip}>{detailTypeLabel(event)}</span>
        <h1 className={styles.title}>{event.title}</h1>
        <div className={styles.meta}>
          <EventMetaRow icon={calendarOutline} text={when} />
          <EventMetaRow icon={locationOutline} text={`${event.city} · ${event.venue}`} />
          {!event.isTicketed && (
            <>
              {event.broadcastInfo && <EventMetaRow icon={tvOutline} text={event.broadcastInfo} />}
              {event.canAttend ? (
                <div className={`${styles.metaRow} ${styles.attendYes}`}>
                  <IonIcon icon={checkmarkCircle} className={styles.metaIcon} aria-hidden="true" />
                  <span>粉丝可到场</span>
                </div>
              ) : (
                <div className={`${styles.metaRow} ${styles.attendNo}`}>
                  <IonIcon icon={ban} className={styles.metaIcon} aria-hidden="true" />
                  <span>不开放粉丝到场</span>
                </div>
              )}
            </>
          )}
        </div>

        {event.priceInfo.length > 0 && (
          <Section title="票档信息">
            <div className={styles.tiers}>
              {event.priceInfo.map((entry, i) => (
                // Tiers have no id of their own; their order is the server's.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <TicketRow key={i} entry={entry} />
              ))}
            </div>
          </Section>
        )}
        {hasText(event.detailContent) && (
          <Section title="演出介绍">
            <TextBlock text={event.detailContent} />
          </Section>
        )}
        {hasText(event.notice) && (
          <Section title="购票须知">
            <TextBlock text={event.notice} />
          </Section>
        )}

        <button
          type="button"
          className={styles.chatCard}
          onClick={hap(
            () => void nav.push(<EventChatPage controller={controller} eventId={event.id} eventTitle={event.title} />),
          )}
        >
          <span className={styles.chatIcon}>
            <IonIcon icon={flame} aria-hidden="true" />
          </span>
          <span className={styles.chatText}>
            <span className={styles.chatTitle}>限时讨论区</span>
            <span className={styles.chatLine}>阅后即焚 · 活动结束当晚 24 点关闭</span>
          </span>
          <IonIcon icon={chevronForward} className={styles.chatArrow} aria-hidden="true" />
        </button>
        <div className={withBar ? styles.endSpaceBar : styles.endSpace} />
      </div>
    </>
  );
}

/**
 * A failed image is taken out, so no broken-image mark covers the poster area. The flag belongs to
 * the mounted component and not to the URL, so another try needs a fresh mount.
 */
function PosterImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.posterImg} src={url} alt="" onError={() => setFailed(true)} draggable={false} />;
}

/**
 * The icon is hidden from screen readers, so `text` must carry the whole meaning of the row.
 */
function EventMetaRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.metaRow}>
      <IonIcon icon={icon} className={`${styles.metaIcon} ${styles.metaIconGold}`} aria-hidden="true" />
      <span className={styles.metaText}>{text}</span>
    </div>
  );
}

/**
 * Draws its heading without looking at `children`. Callers therefore test for content first, which
 * keeps a heading from standing over nothing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <SectionHead title={title} className={styles.sectionTitle} />
      {children}
    </section>
  );
}

/**
 * The tone picks CSS classes by name: an `on_sale` tier has the tone `green` and uses
 * `price-green` and `chip-green`. A tone added to `tierChip` needs both classes in the stylesheet,
 * or the template writes the word `undefined` into the class list.
 */
function TicketRow({ entry }: { entry: EventPriceInfo }) {
  const chip = tierChip(entry.status);
  return (
    <div className={`${styles.tierRow} ${chip.soldOut ? styles.tierSoldOut : ''}`} data-testid="ticket-row">
      <span className={styles.tierName}>{entry.name}</span>
      <span className={`${styles.tierPrice} ${styles[`price-${chip.tone}`]}`}>¥{entry.price}</span>
      <span className={`${styles.tierChip} ${styles[`chip-${chip.tone}`]}`}>{chip.label}</span>
    </div>
  );
}

/** Server text shown as plain paragraphs: no markup is read. */
function TextBlock({ text }: { text: string }) {
  // React escapes each line, so tags in the text show as plain letters. Blank lines are dropped by
  // `paragraphs` but leading blanks survive, so an indented line reaches its paragraph with the
  // indent.
  return (
    <div className={styles.textBlock}>
      {paragraphs(text).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever shown in this order
        <p key={i} className={styles.paragraph}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * Turns the button rule into a handler: `open` follows the ticket link, `remind` only shows a
 * short notice, and any other action gives null, which also disables the button. The price block
 * depends on the tiers alone, so an event without tiers has a button and no price.
 */
function TicketBar({ event }: { event: EventItem }) {
  // Tiers on sale count first: 680 and 380 sold out beside 1280 on sale gives 1280. With no tiers
  // the result is null, and the markup compares with null so that a price of 0 would still be
  // shown.
  const price = minPrice(event.priceInfo);
  const button = ticketButton(event.status);
  const act =
    button.action === 'open'
      ? () => {
          // An event may come without a link, and then nothing is opened.
          if (event.ticketUrl) void openExternalLink(event.ticketUrl);
        }
      : button.action === 'remind'
        ? () => void showSnack('已标记提醒，推送通知功能即将上线')
        : null;
  return (
    <div className={styles.ticketBar} data-testid="ticket-bar">
      {price !== null && (
        <div className={styles.minPrice}>
          <span className={styles.minPriceCaption}>最低价</span>
          <span className={styles.minPriceAmount}>
            <span className={styles.yuan}>¥</span>
            <span className={styles.amount}>{price}</span>
          </span>
        </div>
      )}
      <button
        type="button"
        className={`${styles.ticketButton} ${styles[`ticket-${button.look}`]}`}
        disabled={!act}
        onClick={hap(act)}
      >
        {button.label}
      </button>
    </div>
  );
}

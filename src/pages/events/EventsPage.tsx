/*
 * Draws the events tab: an entry to the tour map, a category switch and the list of event cards.
 * The chosen category is the page's own state; changing it starts a new load, whose outcome
 * decides between placeholders, an error with retry, an empty text and cards. Taps travel up
 * through callbacks to the page, which pushes the tour map or an event's detail, while a card's
 * ticket button goes straight to the link opener.
 */
import { chevronForward, earthOutline, locationOutline, radioOutline } from 'ionicons/icons';
import { type ReactNode, useId, useState } from 'react';
import type { EventItem } from '#/models/events';
import { EventDetailPage } from '#/pages/events/EventDetailPage';
import styles from '#/pages/events/EventsPage.module.css';
import { eventDay, listTypeLabel, statusInfo } from '#/pages/events/eventRules';
import { TourMapPage } from '#/pages/tour/lazy';
import { openExternalLink } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav } from '#/widgets/kit/pageContext';
import { TabScaffold } from '#/widgets/kit/TabScaffold';
import { TapCard } from '#/widgets/kit/TapCard';
import { useLoad } from '#/widgets/kit/useLoad';
import { SectionMessage } from '#/widgets/SectionMessage';
import { SectionShell } from '#/widgets/SectionShell';

/**
 * These values go into the list request as its `category`, so renaming one changes what the server
 * is asked.
 */
export type EventCategory = 'all' | 'concert' | 'schedule';

/**
 * The order here is the order of the tabs on screen.
 */
const CATEGORIES: { value: EventCategory; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'concert', label: '演唱会' },
  { value: 'schedule', label: '通告' },
];

/**
 * Typed over the whole union, so a new category does not compile until it has an empty text. The
 * `CATEGORIES` array has no such check and must be extended by hand.
 */
const EMPTY_TEXT: Record<EventCategory, string> = {
  all: '暂无近期通告信息',
  concert: '暂无近期演唱会',
  schedule: '暂无近期通告行程',
};

/**
 * Fallback for errors without a text of their own; a message sent by the server is shown instead
 * of this one.
 */
const LOAD_FAILED = '加载失败，请检查网络后重试';

/** Opens a ticket link outside the app; anything that is not a web link opens nothing. */
function openTicket(url: string | null): void {
  if (url) void openExternalLink(url);
}

/** The events tab: the artist's concerts and schedule by category. */
export function EventsPage({ controller }: { controller: AppController }) {
  const nav = useNav();
  const [category, setCategory] = useState<EventCategory>('all');
  // A change of `category` starts a new load. `reload` serves both the retry button and the
  // scaffold's refresh.
  const { data, error, loading, reload } = useLoad(() => controller.api.getEvents(category), [category]);

  // The segment reports taps on the selected tab as well. They stop here, so tapping it again does
  // not refresh the list.
  const selectCategory = (next: EventCategory) => {
    if (next !== category) setCategory(next);
  };

  // Only the id is handed on. The detail page loads the event itself and does not rely on the
  // list's copy.
  const openEvent = (event: EventItem) => {
    void nav.push(<EventDetailPage controller={controller} eventId={event.id} />);
  };

  let content: ReactNode;
  // The order of these tests matters: `loading` comes before `error`, and `error` before `data`.
  // Cards of the former category therefore never stand under a newly chosen tab, either during its
  // load or after it failed, even if old data is still held.
  if (loading) {
    content = [0, 1, 2].map((i) => (
      <SectionShell key={i} className={styles.placeholder}>
        {null}
      </SectionShell>
    ));
  } else if (error) {
    content = <SectionMessage padding="28px 20px" text={errorText(error, LOAD_FAILED)} onRetry={() => void reload()} />;
  } else if (!data || data.length === 0) {
    // Missing data without an error is treated like an empty list.
    content = <SectionMessage padding="28px 20px" text={EMPTY_TEXT[category]} />;
  } else {
    // The event id is the React key, so ids must be distinct within one list.
    content = data.map((event) => <EventCard key={event.id} event={event} onOpen={() => openEvent(event)} />);
  }

  return (
    <TabScaffold
      header={
        <div className={styles.heading}>
          <Heading level={1} className={styles.headingTitle}>
            通告日历
          </Heading>
          <span className={styles.headingYear}>2026</span>
        </div>
      }
      onRefresh={reload}
    >
      <div className={styles.body}>
        <TourMapEntryCard onTap={() => void nav.push(<TourMapPage controller={controller} />)} />
        <CategorySegment current={category} onChanged={selectCategory} />
        <div className={styles.list} data-testid="events-content">
          {content}
        </div>
      </div>
    </TabScaffold>
  );
}

/**
 * Keeps no selection of its own. The highlight and `aria-selected` follow `current`, so they move
 * only once the page has taken the change.
 */
function CategorySegment({ current, onChanged }: { current: EventCategory; onChanged: (c: EventCategory) => void }) {
  return (
    <div className={styles.segment} role="tablist">
      {CATEGORIES.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={value === current}
          className={`${styles.segmentItem} ${value === current ? styles.segmentSelected : ''}`}
          onClick={hap(() => onChanged(value))}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Both icons are hidden from screen readers, which leaves the title and subtitle as the button's
 * name.
 */
function TourMapEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.tourCard} onClick={hap(onTap)}>
      <span className={styles.tourIcon}>
        <IonIcon icon={earthOutline} aria-hidden="true" />
      </span>
      <span className={styles.tourText}>
        <span className={styles.tourTitle}>巡演地图</span>
        <span className={styles.tourSubtitle}>我们一起去过的每一场</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.tourArrow} aria-hidden="true" />
    </button>
  );
}

/**
 * A ticketed event shows its status and, if that status has an action label, a ticket button. One
 * without tickets shows its type in gold and may add a broadcast line and the attendance note.
 */
function EventCard({ event, onOpen }: { event: EventItem; onOpen: () => void }) {
  // The type is needed because one status reads differently by type: `on_sale` gives a concert the
  // label 抢票中 and a button, but a signing reads 即将开始 and has none. Null marks an event without
  // tickets, and the chip below relies on that.
  const status = event.isTicketed ? statusInfo(event.status, event.type) : null;
  // Null for text that is no readable day; the card then prints the date text itself.
  const day = eventDay(event.eventDate);
  const open = hap(onOpen);
  // Links the card to its title element for its name. `useId` gives each card its own id, where a
  // fixed one would repeat down the list.
  const titleId = useId();
  // The loose `!= null` catches both undefined, when there is no status, and a null label, so one
  // test covers events without tickets and statuses without an action.
  const footer =
    status?.actionLabel != null ? (
      <div className={styles.cardFooter}>
        <button
          type="button"
          className={styles.actionPill}
          onClick={(e) => {
            // The button lies inside the card, whose own tap opens the detail. Without this the
            // click would bubble up and open that page as well.
            e.stopPropagation();
            // `hap` returns a handler instead of running the action, hence the call at the end;
            // `?.` allows for it returning none.
            hap(() => openTicket(event.ticketUrl))?.();
          }}
        >
          {status.actionLabel}
        </button>
      </div>
    ) : !event.isTicketed && event.canAttend ? (
      <div className={styles.attend}>· 可到场</div>
    ) : null;

  return (
    <TapCard nameFrom={titleId} className={styles.card} data-testid="event-card" onOpen={open}>
      <div className={styles.topRow}>
        {status ? (
          <span className={`${styles.chip} ${styles[`tone-${status.tone}`]}`}>{status.label}</span>
        ) : (
          <span className={`${styles.chip} ${styles['tone-gold']}`}>{listTypeLabel(event.type)}</span>
        )}
        <span className={styles.date}>
          {day ? (
            <>
              <span className={styles.dateDay}>{day.day}</span>
              <span className={styles.dateWeekday}>{day.weekday}</span>
            </>
          ) : (
            <span className={styles.dateDay}>{event.eventDate}</span>
          )}
        </span>
      </div>
      <div id={titleId} className={styles.title}>
        {event.title}
      </div>
      <div className={styles.infoRow}>
        <IonIcon icon={locationOutline} className={styles.infoIcon} aria-hidden="true" />
        <span className={styles.infoText}>{`${event.city} · ${event.venue}`}</span>
      </div>
      {!event.isTicketed && event.broadcastInfo && (
        <div className={styles.infoRow} data-testid="broadcast">
          <IonIcon icon={radioOutline} className={styles.infoIcon} aria-hidden="true" />
          <span className={styles.infoText}>{event.broadcastInfo}</span>
        </div>
      )}
      {footer}
    </TapCard>
  );
}

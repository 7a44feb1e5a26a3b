/*
 * Turns a card payload into something the fan can tap: CompanionCard picks a layout by the
 * payload's type and ties its tap to an action. The layouts here hold no state and do not navigate
 * or play anything themselves; what a tap causes is decided by the CardActions object passed in.
 * Event, news, merch and membership cards are each one large button built on TapCard. A song goes
 * to MusicReplyCard instead, because it needs several buttons of its own.
 */
import { chevronForward, diamondOutline, openOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SongItem } from '#/models/companion';
import type { EventItem } from '#/models/events';
import type { NewsItem } from '#/models/news';
import type { ShopProduct } from '#/models/shop';
import {
  eventDateParts,
  eventStatusLabel,
  newsPicture,
  newsPill,
  type PakoCardPayload,
} from '#/pages/companion/companionRules';
import { MusicReplyCard } from '#/pages/companion/MusicReplyCard';
import styles from '#/pages/companion/ReplyCards.module.css';
import type { AudioPlayer } from '#/platform/audio';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { CachedImage } from '#/widgets/CachedImage';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { SectionShell } from '#/widgets/SectionShell';

/** What the cards of a bubble can do; the screen gives one value to all of them. */
export interface CardActions {
  /**
   * The cards use it to resolve picture addresses, for news posts and song covers.
   */
  controller: AppController;
  openEvent(event: EventItem): void;
  openNews(news: NewsItem): void;
  /**
   * Handed on as a bare function, without its object, so an implementation must not rely on this.
   * The same holds for prompt.
   */
  openMembership(): void;
  openProduct(product: ShopProduct): void;
  /**
   * One player for all the cards, which is why a song card has to check that an event concerns its
   * own song.
   */
  musicPlayer: AudioPlayer;
  /**
   * Null when no song is current, and then no card shows the pause icon.
   */
  currentSongId: string | null;
  /**
   * Called for a tap on the current song as well as on a new one, so telling the two apart is up
   * to the implementation.
   */
  playMusic(song: SongItem): void;
  prompt(text: string): void;
}

/** A card that is one button: it reads as what it shows, so a spoken name and the drawn text agree. */
function TapCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // Children must not contain buttons or links, since HTML does not allow interactive elements
  // inside a button.
  return (
    <button type="button" className={styles.tap} onClick={hap(onTap)}>
      <SectionShell padding={12} className={styles.card}>
        {children}
      </SectionShell>
    </button>
  );
}

function EventReplyCard({ event, onTap }: { event: EventItem; onTap: () => void }) {
  const { month, day } = eventDateParts(event.eventDate);
  return (
    <TapCard onTap={onTap}>
      <div className={styles.rowCard}>
        <div className={styles.dateBlock}>
          <span className={styles.month}>{month}</span>
          <span className={styles.day}>{day}</span>
        </div>
        <div className={styles.body}>
          <div className={`${styles.title} ${styles.twoLines}`}>{event.title}</div>
          <div className={styles.meta}>
            {event.city} · {event.venue}
          </div>
          <div className={styles.gold}>{eventStatusLabel(event.status)}</div>
        </div>
        <IonIcon icon={chevronForward} className={styles.chevron} />
      </div>
    </TapCard>
  );
}

/**
 * Draws the locked look, meaning the pill style and the closing line, but does not choose where
 * the tap leads. CompanionCard does that from the same isLocked flag, so a change to one needs a
 * matching change to the other.
 */
function NewsReplyCard({ news, controller, onTap }: { news: NewsItem; controller: AppController; onTap: () => void }) {
  const picture = controller.api.resolveUrl(newsPicture(news));
  // Tests for truthiness rather than null, so an empty summary also falls back to the full
  // content. The twoLines class is applied either way.
  const summary = news.summary ? news.summary : news.content;
  return (
    <TapCard onTap={onTap}>
      {picture !== '' && (
        <div className={styles.newsPicture}>
          <CachedImage url={picture} fit="contain" height={220} />
        </div>
      )}
      <span className={news.isLocked ? `${styles.pill} ${styles.lockedPill}` : styles.pill}>{newsPill(news)}</span>
      <div className={`${styles.title} ${styles.twoLines}`}>{news.title}</div>
      <div className={`${styles.summary} ${styles.twoLines}`}>{summary}</div>
      <div className={styles.gold}>{news.isLocked ? '解锁后可查看完整动态' : '点击查看详情'}</div>
    </TapCard>
  );
}

/**
 * Ends in the open-outline icon where the event and membership cards have a chevron, because this
 * tap leaves for an external link instead of a page in the app. The tag is drawn only when the
 * product has one.
 */
function MerchReplyCard({ product, onTap }: { product: ShopProduct; onTap: () => void }) {
  return (
    <TapCard onTap={onTap}>
      <div className={styles.rowCard}>
        <div className={styles.merchPicture}>
          <CachedImage url={product.imageUrl} fit="cover" width={72} height={72} borderRadius={12} />
        </div>
        <div className={styles.body}>
          <div className={`${styles.title} ${styles.twoLines}`}>{product.name}</div>
          <div className={styles.price}>¥{product.price}</div>
          {product.tag ? <span className={styles.tag}>{product.tag}</span> : null}
        </div>
        <IonIcon icon={openOutline} className={styles.chevron} />
      </div>
    </TapCard>
  );
}

/**
 * Takes no data from the payload; the text is the same for everyone.
 */
function MembershipReplyCard({ onTap }: { onTap: () => void }) {
  return (
    <TapCard onTap={onTap}>
      <div className={styles.rowCard}>
        <IonIcon icon={diamondOutline} className={styles.premium} />
        <div className={`${styles.body} ${styles.title}`}>去看看你的等级权益</div>
        <IonIcon icon={chevronForward} className={styles.chevron} />
      </div>
    </TapCard>
  );
}

/** One card under 小Pako's bubble, drawn by its kind. */
export function CompanionCard({ card, actions }: { card: PakoCardPayload; actions: CardActions }) {
  // Checking the type narrows the payload, so card.event or card.song can be read only in its own
  // case. There is no default, so a kind added to PakoCardPayload needs a case here.
  switch (card.type) {
    case 'event':
      return <EventReplyCard event={card.event} onTap={() => actions.openEvent(card.event)} />;
    case 'news': {
      const { news } = card;
      // A locked post leads to the tiers that unlock it, not to a detail the fan cannot read.
      const open = news.isLocked ? actions.openMembership : () => actions.openNews(news);
      return <NewsReplyCard news={news} controller={actions.controller} onTap={open} />;
    }
    case 'merch':
      return <MerchReplyCard product={card.product} onTap={() => actions.openProduct(card.product)} />;
    case 'membership':
      return <MembershipReplyCard onTap={actions.openMembership} />;
    case 'music':
      // Whether a card is current is decided by song id, not by which card was tapped. If the
      // current id is s2, a card for s1 shows play, and two bubbles that both recommend s2 show
      // pause and follow the progress together.
      return (
        <MusicReplyCard
          song={card.song}
          controller={actions.controller}
          player={actions.musicPlayer}
          isCurrent={actions.currentSongId === card.song.id}
          onToggle={() => actions.playMusic(card.song)}
          onPrompt={actions.prompt}
        />
      );
  }
}

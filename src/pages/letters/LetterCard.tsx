/*
 * Draws a letter as one large button for the list, and exports the featured chip and the reply box
 * so the letter sheet shows them the same way. The card passes its own letter back through
 * `onOpen` and keeps no state, so its unread look changes only when the parent hands it an updated
 * letter.
 */
import { chatbubbleEllipsesOutline, handLeftOutline } from 'ionicons/icons';
import type { FanLetter } from '#/models/letters';
import styles from '#/pages/letters/LetterCard.module.css';
import { formatLetterDate } from '#/pages/letters/letterRules';
import { IonIcon } from '#/widgets/ionic/IonIcon';

/** One letter in the list; a plain tap opens it. */
export function LetterCard({ letter, onOpen }: { letter: FanLetter; onOpen: (letter: FanLetter) => void }) {
  // Unread wins over featured, here and in the chip below, so a letter that is both shows as
  // featured only once its reply is read.
  const frame = letter.replyUnread ? styles.unread : letter.featured ? styles.featured : '';
  return (
    <button type="button" className={`${styles.card} ${frame}`} data-letter={letter.id} onClick={() => onOpen(letter)}>
      <span className={styles.top}>
        <span className={styles.date}>{formatLetterDate(letter.createdAt)}</span>
        {letter.replyUnread ? (
          <span className={styles.newChip}>📨 新回信</span>
        ) : letter.featured ? (
          <FeaturedChip />
        ) : null}
      </span>
      {letter.title ? <span className={styles.title}>{letter.title}</span> : null}
      <span className={styles.preview}>{letter.content}</span>
      {letter.replyContent !== null && <ReplyBox letter={letter} />}
      <span className={styles.more}>
        <IonIcon icon={handLeftOutline} />
        点击查看完整内容
      </span>
    </button>
  );
}

export function FeaturedChip() {
  return <span className={styles.featuredChip}>✨ 已被精选回信</span>;
}

/** The artist's reply under a letter: all of it, with its day when known. */
export function ReplyBox({ letter }: { letter: FanLetter }) {
  // Callers check that `replyContent` is not null before rendering this. Only spans are used,
  // because the box also sits inside the card's button, where HTML allows no block elements.
  return (
    <span className={styles.reply}>
      <span className={styles.replyHead}>
        <IonIcon icon={chatbubbleEllipsesOutline} className={styles.replyIcon} />
        <span className={styles.replyLabel}>远舟的回信</span>
        {letter.repliedAt !== null && <span className={styles.replyDate}>{formatLetterDate(letter.repliedAt)}</span>}
      </span>
      <span className={styles.replyText}>{letter.replyContent}</span>
    </span>
  );
}

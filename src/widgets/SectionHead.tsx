import { Heading } from '#/widgets/kit/Heading';
import styles from '#/widgets/SectionHead.module.css';

/** A section's title behind a short gold bar, a heading for screen readers; the caller sets its size and spacing. */
export function SectionHead({ title, className, thin = false }: { title: string; className?: string; thin?: boolean }) {
  return (
    <Heading className={[styles.head, className].filter(Boolean).join(' ')}>
      <span className={thin ? `${styles.bar} ${styles.thin}` : styles.bar} />
      <span>{title}</span>
    </Heading>
  );
}

import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonSpinner } from '#/widgets/ionic/IonSpinner';
import styles from '#/widgets/kit/StateViews.module.css';

/** The gold spinner of the app. */
export function Spinner({ size = 28 }: { size?: number }) {
  return <IonSpinner name="crescent" className={styles.spinner} style={{ width: size, height: size }} />;
}

/** A screen's first load: a centred spinner. */
export function LoadingView({ compact = false }: { compact?: boolean }) {
  return (
    <div className={compact ? styles.compactBox : styles.box} role="status" aria-label="加载中">
      <Spinner />
    </div>
  );
}

/** A failed load: the message and a gold retry button ("重试", lists "重试加载"). */
export function ErrorView({
  text,
  onRetry,
  retryLabel = '重试',
  compact = false,
}: {
  text: string;
  onRetry?: () => void;
  retryLabel?: string;
  compact?: boolean;
}) {
  return (
    <div className={compact ? styles.compactBox : styles.box} role="alert">
      <div className={styles.text}>{text}</div>
      {onRetry && (
        <div className={styles.action}>
          <GoldButton compact onClick={onRetry}>
            {retryLabel}
          </GoldButton>
        </div>
      )}
    </div>
  );
}

/** Nothing to show: an optional icon and a short text. */
export function EmptyView({ text, icon, compact = false }: { text: string; icon?: string; compact?: boolean }) {
  return (
    <div className={compact ? styles.compactBox : styles.box}>
      {icon && <IonIcon icon={icon} className={styles.icon} />}
      <div className={styles.text}>{text}</div>
    </div>
  );
}

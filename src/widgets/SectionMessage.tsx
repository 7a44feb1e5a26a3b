import type { CSSProperties } from 'react';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import styles from '#/widgets/SectionMessage.module.css';
import { SectionShell } from '#/widgets/SectionShell';

/**
 * A list's failure or its emptiness in the list's own card: an optional icon, the text and, for a failure,
 * "重试加载" (read out as an alert).
 */
export function SectionMessage({
  text,
  icon,
  onRetry,
  padding,
}: {
  text: string;
  icon?: string;
  onRetry?: () => void;
  padding?: CSSProperties['padding'];
}) {
  return (
    <SectionShell padding={padding} className={styles.box}>
      {icon && <IonIcon icon={icon} className={styles.icon} />}
      <div role={onRetry ? 'alert' : undefined} className={styles.text}>
        {text}
      </div>
      {onRetry && (
        <GoldButton compact onClick={onRetry}>
          重试加载
        </GoldButton>
      )}
    </SectionShell>
  );
}

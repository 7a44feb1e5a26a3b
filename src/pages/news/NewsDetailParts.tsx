import { downloadOutline } from 'ionicons/icons';
import type { NewsMediaItem } from '#/models/news';
import styles from '#/pages/news/NewsDetailPage.module.css';
import { downloadButtonLabels, downloadLabel, linkify } from '#/pages/news/newsRules';
import { openExternalLink } from '#/platform/links';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import a11y from '#/widgets/kit/a11y.module.css';

// The news post's pieces: the buttons over and under it, its tags, its text with links and its downloads.

export function TopIconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.topButton} ${a11y.hit}`} aria-label={label} onClick={hap(onTap)}>
      <IonIcon icon={icon} />
    </button>
  );
}

export function BottomIconAction({
  icon,
  count,
  onTap,
  active,
  label,
}: {
  icon: string;
  count: number;
  onTap: () => void;
  active: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.bottomAction} ${active ? styles.active : ''}`}
      aria-label={`${label} ${count}`}
      aria-pressed={active}
      onClick={hap(onTap)}
    >
      <IonIcon icon={icon} className={styles.bottomIcon} />
      <span className={styles.bottomCount}>{count}</span>
    </button>
  );
}

export function TagPill({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}

/** The text with its web links as tappable labels; only http(s) links are ever opened. */
export function LinkifiedText({ text }: { text: string }) {
  return (
    <div className={styles.text}>
      {linkify(text).map((piece, i) =>
        piece.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their order
          <span key={i}>{piece.text}</span>
        ) : (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their order
            key={i}
            type="button"
            className={styles.link}
            onClick={() => void openExternalLink(piece.url)}
          >
            {piece.label}
          </button>
        ),
      )}
    </div>
  );
}

export function DownloadRow({
  media,
  onDownload,
}: {
  media: readonly NewsMediaItem[];
  onDownload: (m: NewsMediaItem) => void;
}) {
  const labels = downloadButtonLabels(media);
  return (
    <div className={styles.downloadRow}>
      <IonIcon icon={downloadOutline} className={styles.downloadIcon} />
      <span className={styles.downloadLabel}>保存素材</span>
      <div className={styles.downloadButtons}>
        {media.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat (0 when absent)
          <button key={i} type="button" className={styles.downloadButton} onClick={hap(() => onDownload(m))}>
            {labels[i]}
          </button>
        ))}
      </div>
    </div>
  );
}

export function LockedDownloadRow({ permission }: { permission: string }) {
  return (
    <div className={styles.downloadRow}>
      <span>🔒</span>
      <span className={styles.lockedDownload}>升级到{downloadLabel(permission)}等级可下载</span>
    </div>
  );
}

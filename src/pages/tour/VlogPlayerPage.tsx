import { cloudOfflineOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import styles from '#/pages/tour/VlogPlayerPage.module.css';
import { resolveEmbedUrl, UNSUPPORTED_VLOG_TEXT } from '#/pages/tour/vlogLinks';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { WebFrame } from '#/widgets/WebFrame';

/** The progress bar under the app bar: only while a load is under way (1 to 99). */
function vlogProgressBar(progress: number): number | null {
  return progress >= 1 && progress <= 99 ? progress / 100 : null;
}

/** A concert's VLOG in the video site's embeddable player. */
export function VlogPlayerPage({ url, title }: { url: string; title: string }) {
  const embedUrl = useMemo(() => resolveEmbedUrl(url), [url]);
  const mounted = useMounted();
  // A frame reports no progress: "started" stands in as 1 and its load event as 100.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(embedUrl ? null : UNSUPPORTED_VLOG_TEXT);
  const bar = error ? null : vlogProgressBar(progress);

  return (
    <PageScaffold title={title} scroll={false} progress={bar === null ? null : 'indeterminate'}>
      <div className={styles.body} data-progress={progress}>
        {error !== null || embedUrl === null ? (
          <div className={styles.error}>
            <IonIcon icon={cloudOfflineOutline} className={styles.errorIcon} />
            <div className={styles.errorText}>{error}</div>
          </div>
        ) : (
          <WebFrame
            url={embedUrl}
            title={title}
            player
            onPageStarted={() => mounted.current && setProgress(1)}
            onProgress={(p) => mounted.current && setProgress(p)}
            onResourceError={(description, isMainFrame) => {
              if (isMainFrame && mounted.current) setError(description);
            }}
          />
        )}
      </div>
    </PageScaffold>
  );
}

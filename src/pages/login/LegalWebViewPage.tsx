/*
 * Shows one web page in a frame and turns the frame's events into a progress bar or an error panel
 * with a retry. The frame reports start, progress, finish and failure through callbacks, while the
 * page steers it through a ref for going back and reloading.
 */
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import styles from '#/pages/login/LegalWebViewPage.module.css';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { usePage } from '#/widgets/kit/pageContext';
import { BarIconButton, PageScaffold } from '#/widgets/PageScaffold';
import { WebFrame, type WebFrameHandle } from '#/widgets/WebFrame';

/** One page of the fan club's web site (terms or privacy) inside the app. */
export function LegalWebViewPage({ url, title }: { url: string; title: string }) {
  const page = usePage();
  const frame = useRef<WebFrameHandle>(null);
  // A fraction from 0 to 1, taken from the frame's percentage: 40 becomes 0.4. While loading, 0
  // draws an indeterminate bar and 1 hides it.
  const [progress, setProgress] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Wraps a frame callback so that it does nothing after unmount. The check happens on each call,
  // because the frame may report late.
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (mounted.current) fn(...args);
    };

  // Steps back through the frame's own history first and leaves the page only when there is none.
  const back = () => {
    if (frame.current?.canGoBack()) frame.current.goBack();
    else if (mounted.current) page.close();
  };

  const retry = () => {
    setError(null);
    setLoading(true);
    frame.current?.reload();
  };

  return (
    <PageScaffold
      title={title}
      onBack={back}
      scroll={false}
      actions={<BarIconButton icon={refresh} label="刷新" onClick={() => frame.current?.reload()} />}
      progress={loading && progress < 1 ? (progress > 0 ? progress : 'indeterminate') : null}
    >
      <WebFrame
        ref={frame}
        url={url}
        title={title}
        hidden={error !== null}
        onProgress={guard((p: number) => setProgress(p / 100))}
        onPageStarted={guard(() => {
          // Every load starts its bar afresh: a refresh, a retry or a step back.
          setProgress(0);
          setLoading(true);
          setError(null);
        })}
        onPageFinished={guard(() => setLoading(false))}
        onResourceError={guard((description: string, isMainFrame: boolean) => {
          // A failed image or script leaves the document readable, so only a failure of the
          // document itself replaces it with the error panel.
          if (!isMainFrame) return;
          setLoading(false);
          setError(`加载失败：${description}`);
        })}
      />
      {error !== null && (
        <div className={styles.error}>
          <IonIcon icon={cloudOfflineOutline} className={styles.errorIcon} />
          <div className={styles.errorText}>{error}</div>
          <GoldButton compact onClick={retry} style={{ marginTop: 16 }}>
            重试
          </GoldButton>
        </div>
      )}
    </PageScaffold>
  );
}

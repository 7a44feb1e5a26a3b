/*
 * Shows the pictures of a photo set one per page in the common viewer frame. The addresses come
 * from the item; the swipe hook holds the current index, which the pager and the counter share.
 * Each page loads its own picture as bytes, to be able to show progress, and hands an object URL
 * to the zoom view once the picture is decoded. A failure stays on its own page and leaves the
 * others usable.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UnlockContent } from '#/models/vault';
import styles from '#/pages/vault/PhotosetGallery.module.css';
import { type ByteProgress, decodePicture, fetchPictureBytes } from '#/pages/vault/pictureBytes';
import { ViewerScaffold } from '#/pages/vault/VaultViewer';
import { progressText } from '#/pages/vault/vaultRules';
import type { ApiClient } from '#/services/api/ApiClient';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { NETWORK_UNAVAILABLE } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { SwipePager } from '#/widgets/kit/SwipePager';
import { usePagerSwipe } from '#/widgets/kit/usePagerSwipe';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

/** A horizontal drag this long (on an unzoomed picture) turns the page. */

type PictureState =
  | { phase: 'loading'; progress: ByteProgress | null }
  | { phase: 'ready'; src: string }
  | { phase: 'failed'; message: string };

/** Why a picture failed, in the page's words: a lost connection as the app says it, the status of a refusal. */
function pictureFailure(e: unknown): string {
  // A fetch that cannot reach the server rejects with a TypeError, whose own message differs
  // between browsers.
  if (e instanceof TypeError) return NETWORK_UNAVAILABLE;
  return e instanceof Error ? e.message : '';
}

/** One page: the picture's bytes with their progress, then the picture in the zoom view. */
function PicturePage({ url }: { url: string }) {
  const [state, setState] = useState<PictureState>({ phase: 'loading', progress: null });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    // The effect runs again for a new address, so the previous picture or error must give way to
    // the spinner first.
    setState({ phase: 'loading', progress: null });
    (async () => {
      try {
        const blob = await fetchPictureBytes(url, (progress) => setState({ phase: 'loading', progress }), abort.signal);
        objectUrl = URL.createObjectURL(blob);
        // Decoding first means the zoom view gets a picture that can be drawn, and a broken file
        // ends in the catch as a failure.
        await decodePicture(objectUrl);
        // After the cleanup a late result must not be shown, as it could replace the state of the
        // next address.
        if (!abort.signal.aborted) setState({ phase: 'ready', src: objectUrl });
      } catch (e) {
        if (!abort.signal.aborted) setState({ phase: 'failed', message: pictureFailure(e) });
      }
    })();
    return () => {
      abort.abort();
      // The zoom view reads from this URL for as long as it is shown, so it is released at cleanup
      // and not right after decoding.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (state.phase === 'ready') return <ZoomableImage src={state.src} />;
  if (state.phase === 'failed') {
    return (
      <div className={styles.center} role="alert">
        <IonIcon icon={imageOutline} className={styles.brokenIcon} />
        <div className={styles.failText}>{`图片加载失败\n${state.message}`}</div>
      </div>
    );
  }
  // Null until the first progress report; until then only the spinner shows.
  const p = state.progress;
  return (
    <div className={styles.center} role="status" aria-label="加载中">
      <Spinner size={36} />
      {p && <div className={styles.progress}>{progressText(p.loaded, p.total)}</div>}
    </div>
  );
}

/** A photo set: one zoomable picture per page, swiped sideways, with a page counter. */
export function PhotosetGallery({ item, api }: { item: UnlockContent; api: ApiClient }) {
  // An empty list shows the failure text in place of the pager and counter.
  const urls = UnlockContent.photoUrls(item);
  const swipe = usePagerSwipe(urls.length);
  // Counts from 0, so the first of two pages reads 1 / 2.
  const { index } = swipe;

  return (
    <ViewerScaffold title={item.title} api={api} item={item}>
      {urls.length === 0 ? (
        <div className={styles.center}>
          <div className={styles.emptyText}>内容加载失败</div>
        </div>
      ) : (
        <>
          <SwipePager
            swipe={swipe}
            count={urls.length}
            testId="vault-pager"
            renderPage={(i) => <PicturePage url={api.resolveUrl(urls[i])} />}
          />
          <div className={styles.counter} data-testid="vault-page-counter">
            {index + 1} / {urls.length}
          </div>
        </>
      )}
    </ViewerScaffold>
  );
}

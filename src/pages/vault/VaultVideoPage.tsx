import { useEffect } from 'react';
import type { UnlockContent } from '#/models/vault';
import { ViewerScaffold } from '#/pages/vault/VaultViewer';
import styles from '#/pages/vault/VaultViewer.module.css';
import { enterFullscreen, exitFullscreen } from '#/platform/fullscreen';
import type { ApiClient } from '#/services/api/ApiClient';
import { logError } from '#/utils/log';
import { NetworkVideoPlayer } from '#/widgets/NetworkVideoPlayer';

/** A video from the vault, full screen: the system bars are hidden for exactly as long as the page is shown. */
export function VaultVideoPage({
  url,
  title,
  api,
  item,
}: {
  url: string;
  title: string;
  api: ApiClient;
  item: UnlockContent;
}) {
  useEffect(() => {
    const entered = enterFullscreen().catch((e: unknown) =>
      logError('[VaultVideo] hiding the system bars failed: ', e),
    );
    // Every way out (back arrow, system back, the page torn down) ends here; a hide still in flight is let
    // finish first, so it cannot hide the bars again after they were restored.
    return () => {
      void entered.then(() =>
        exitFullscreen().catch((e: unknown) => logError('[VaultVideo] restoring the system bars failed: ', e)),
      );
    };
  }, []);

  return (
    <ViewerScaffold title={title} api={api} item={item}>
      <div className={styles.player} data-testid="vault-player">
        <NetworkVideoPlayer url={url} borderRadius={0} autoPlay fit="contain" allowFullscreen />
      </div>
    </ViewerScaffold>
  );
}

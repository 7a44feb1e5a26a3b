/*
 * Shows a song or album in the common viewer frame and starts playing it. Cover and audio
 * addresses are resolved through the API client before use. The cover square falls back to a note
 * icon by itself, so a missing picture does not affect playback.
 */
import { musicalNotes } from 'ionicons/icons';
import { useState } from 'react';
import type { UnlockContent } from '#/models/vault';
import styles from '#/pages/vault/VaultAudioPage.module.css';
import { ViewerScaffold } from '#/pages/vault/VaultViewer';
import { hasCover } from '#/pages/vault/vaultRules';
import type { ApiClient } from '#/services/api/ApiClient';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { NetworkVideoPlayer } from '#/widgets/NetworkVideoPlayer';

function CoverSquare({ url }: { url: string | null }) {
  // Stays set for as long as the square is mounted, so a failed cover is not requested again until
  // the page is opened anew.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.square} data-testid="vault-audio-cover">
      {url && !failed ? (
        <img className={styles.cover} src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <IonIcon icon={musicalNotes} className={styles.note} data-testid="vault-audio-note" />
      )}
    </div>
  );
}

/** A song or album from the vault: its cover, title, description and a small player strip. */
export function VaultAudioPage({ item, api }: { item: UnlockContent; api: ApiClient }) {
  // Null when the item has no usable cover, which leads to the same note icon as a failed one.
  const coverUrl = hasCover(item.coverImage) ? api.resolveUrl(item.coverImage) : null;
  // The shared video player plays this too, shown as a low strip without fullscreen.
  const audioUrl = api.resolveUrl(item.contentUrl);
  return (
    <ViewerScaffold title={item.title} api={api} item={item} scroll>
      <div className={styles.column}>
        <CoverSquare url={coverUrl} />
        <div className={styles.title}>{item.title}</div>
        {item.description && <div className={styles.description}>{item.description}</div>}
        <div className={styles.playerCard}>
          <div className={styles.playerStrip} data-testid="vault-player">
            <NetworkVideoPlayer url={audioUrl} borderRadius={0} autoPlay fit="contain" allowFullscreen={false} />
          </div>
        </div>
      </div>
    </ViewerScaffold>
  );
}

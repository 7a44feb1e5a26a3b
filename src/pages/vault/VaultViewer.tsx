import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UnlockContent } from '#/models/vault';
import { showVaultComments } from '#/pages/vault/VaultComments';
import styles from '#/pages/vault/VaultViewer.module.css';
import type { ApiClient } from '#/services/api/ApiClient';
import { BarIconButton, PageScaffold } from '#/widgets/PageScaffold';

/**
 * The layer reserved for a viewer's watermark. It draws nothing for now and never takes a touch; the viewers
 * already pass the look they will want (opacity, font size, whether it repeats).
 */
function WatermarkOverlay(_props: { opacity: number; fontSize: number; tiled: boolean }) {
  return <div className={styles.watermark} aria-hidden="true" data-testid="vault-watermark" />;
}

/** A black viewer page: the item's title, the comment icon, and the content under the watermark layer. */
export function ViewerScaffold({
  title,
  api,
  item,
  scroll = false,
  children,
}: {
  title: string;
  api: ApiClient;
  item: UnlockContent;
  scroll?: boolean;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      title={title}
      scroll={scroll}
      actions={
        <BarIconButton
          icon={chatbubbleEllipsesOutline}
          label="评论"
          onClick={() => void showVaultComments(api, item)}
        />
      }
    >
      <div className={scroll ? styles.flowStage : styles.stage}>
        {children}
        <WatermarkOverlay opacity={0.18} fontSize={13} tiled={false} />
      </div>
    </PageScaffold>
  );
}

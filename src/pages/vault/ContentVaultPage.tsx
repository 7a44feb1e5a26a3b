import { flash, lockClosedOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { UnlockContent } from '#/models/vault';
import { ContentCard } from '#/pages/vault/ContentCard';
import styles from '#/pages/vault/ContentVaultPage.module.css';
import { PhotosetGallery } from '#/pages/vault/PhotosetGallery';
import { VaultAudioPage } from '#/pages/vault/VaultAudioPage';
import { VaultVideoPage } from '#/pages/vault/VaultVideoPage';
import {
  FILTERS,
  filterItems,
  unlockDialogText,
  unlockSnack,
  type VaultFilter,
  viewerFor,
} from '#/pages/vault/vaultRules';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { useNav } from '#/widgets/kit/pageContext';
import { EmptyView, ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { VirtualList } from '#/widgets/kit/VirtualList';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** A first guess of a card's height, before it is measured. */
const CARD_SIZE_HINT = 360;
const itemKey = (item: UnlockContent) => item.id;

interface VaultData {
  items: UnlockContent[];
  points: number;
}

/** The content vault: songs, albums, photo sets and videos, unlocked with points and opened in their viewers. */
export function ContentVaultPage({ controller }: { controller: AppController }) {
  const api = controller.api;
  const nav = useNav();
  const mounted = useMounted();
  const [filter, setFilter] = useState<VaultFilter>('all');
  const unlocks = useKeyedActionGuard<number>();

  const { data, error, loading, reload } = useLoad<VaultData>(async () => {
    const [items] = await Promise.all([
      api.getVault(),
      // The points come from the profile; when only its refresh fails, the list still shows (with the
      // points as last known).
      controller.refreshProfile().catch((e: unknown) => logError('[Vault] profile refresh failed: ', e)),
    ]);
    return { items, points: controller.fan?.totalPoints ?? 0 };
  }, [api, controller]);
  const spend = useSpend({ shown: data });
  const items = data?.items ?? [];
  // Until a load has answered (or when it failed) the figure is the fan's last known one, never a made-up 0.
  const points = data?.points ?? controller.fan?.totalPoints ?? null;

  const openContent = (item: UnlockContent) => {
    const viewer = viewerFor(item);
    if (!viewer || !item.contentUrl) return;
    let page: ReactNode;
    if (viewer === 'photoset') page = <PhotosetGallery item={item} api={api} />;
    else if (viewer === 'video')
      page = <VaultVideoPage url={api.resolveUrl(item.contentUrl)} title={item.title} api={api} item={item} />;
    else page = <VaultAudioPage item={item} api={api} />;
    // Nothing is reloaded when the viewer closes.
    void nav.push(page);
  };

  // One unlock per card at a time: a second tap while its dialog or request runs does nothing.
  const redeem = (item: UnlockContent) =>
    unlocks.run(item.id, async () => {
      const text = unlockDialogText(item);
      const yes = await showDarkDialog({
        title: text.title,
        message: text.message,
        actions: [
          { label: '取消', value: false, kind: 'cancel' },
          { label: text.confirm, value: true, kind: 'gold' },
        ],
      });
      if (yes !== true) return;
      // The vault's reload brings the fan's points too.
      const outcome = await spend.send(
        `vault:${item.id}`,
        (key) => api.redeemVault(item.id, key),
        reload,
        (answer) => unlockSnack(answer.firstUnlock, answer.paid),
      );
      if (outcome.kind === 'refused') {
        if (mounted.current) void showSnack(errorText(outcome.error, '解锁失败'));
        return;
      }
      if (outcome.kind !== 'done' || !mounted.current) return;
      try {
        void showSnack(outcome.answer);
        await reload();
        const detail = await api.getVaultDetail(item.id);
        if (mounted.current) openContent(detail);
      } catch (e) {
        if (!(e instanceof ApiException)) logError('[Vault] unlock failed: ', e);
        if (mounted.current) void showSnack(errorText(e, '解锁失败'));
      }
    });

  // Cards are built once per item and state: the actions are read through a ref, so they need not be stable.
  const actions = useRef({ redeem, openContent });
  actions.current = { redeem, openContent };
  const cardPoints = points ?? 0;
  const isBusy = unlocks.isBusy;
  const renderCard = useCallback(
    (item: UnlockContent) => (
      <div className={styles.cardSlot}>
        <ContentCard
          item={item}
          points={cardPoints}
          api={api}
          busy={isBusy(item.id)}
          onRedeem={() => void actions.current.redeem(item)}
          onOpen={() => actions.current.openContent(item)}
        />
      </div>
    ),
    [cardPoints, api, isBusy],
  );

  const filtered = filterItems(items, filter);
  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error) body = <ErrorView text={errorText(error)} onRetry={() => void reload()} />;
  else if (filtered.length === 0) body = <EmptyView text="暂无内容" icon={lockClosedOutline} />;
  else
    body = (
      <div className={styles.list}>
        <VirtualList items={filtered} itemKey={itemKey} renderItem={renderCard} itemSize={CARD_SIZE_HINT} />
      </div>
    );

  return (
    <PageScaffold title="内容宝库" onRefresh={reload}>
      <div className={styles.pointsBar} data-testid="vault-points-bar">
        <IonIcon icon={flash} className={styles.flash} />
        <span className={styles.pointsLabel}>我的光</span>
        {points !== null && (
          <span className={styles.points} data-testid="vault-points">
            {points}
          </span>
        )}
      </div>
      <div className={styles.filters} role="toolbar" aria-label="内容分类">
        {FILTERS.map((f) => (
          <button
            key={f.key}
            type="button"
            aria-pressed={f.key === filter}
            className={`${styles.chip} ${f.key === filter ? styles.chipSelected : ''}`}
            onClick={hap(() => setFilter(f.key))}
          >
            {f.label}
          </button>
        ))}
      </div>
      {body}
    </PageScaffold>
  );
}

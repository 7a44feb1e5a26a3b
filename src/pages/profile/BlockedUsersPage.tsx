import styles from '#/pages/profile/blocks/BlockedUsers.module.css';
import { type BlockRow, blockDate, readBlockRow } from '#/pages/profile/blocks/blockRules';
import states from '#/pages/profile/profileStates.module.css';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { AvatarInline } from '#/widgets/AvatarInline';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

// Failures that are not the server's answer are not the fan's business: they go to the log.
const logUnexpected = (e: unknown) => logError('[ZoneError] ', e);

/** The fans whom the signed-in fan has blocked; a block can be lifted here. */
export function BlockedUsersPage({ controller }: { controller: AppController }) {
  const mounted = useMounted();
  // Keyed by the row itself: rows may lack an id, and a place in the list moves when a reload drops one.
  const busy = useKeyedActionGuard<BlockRow>();
  const list = useLoad(async () => (await controller.api.getMyBlocks()).map(readBlockRow), [], {
    onError: (e) => {
      if (!(e instanceof ApiException)) logUnexpected(e);
    },
  });
  const rows = list.data ?? [];
  const apiError = list.error instanceof ApiException ? list.error.message : null;

  const unblock = (row: BlockRow) =>
    busy.run(row, async () => {
      const yes = await showDarkDialog<boolean>({
        title: '解除拉黑？',
        message: `解除后你将重新看到 ${row.nickname ?? '对方'} 的评论、动态、许愿`,
        actions: [
          { label: '取消', value: false, kind: 'cancel' },
          { label: '解除', value: true, kind: 'gold' },
        ],
      });
      if (yes !== true || !mounted.current) return;
      if (row.fanId === null) {
        logUnexpected(new Error('block row without an integer blocked_fan_id'));
        return;
      }
      try {
        await controller.api.unblockFan(row.fanId);
      } catch (e) {
        if (!(e instanceof ApiException)) logUnexpected(e);
        if (mounted.current) void showSnack(errorText(e, '解除失败'));
        return;
      }
      if (!mounted.current) return;
      void showSnack('已解除拉黑', 4000);
      await list.reload();
    });

  return (
    <PageScaffold title="拉黑名单" onRefresh={list.reload}>
      {list.loading ? (
        <div className={states.center} role="status" aria-label="加载中">
          <Spinner />
        </div>
      ) : apiError !== null ? (
        <div className={states.center} role="alert">
          <div className={styles.grey}>{apiError}</div>
          <button type="button" className={states.retry} onClick={() => void list.reload()}>
            重试
          </button>
        </div>
      ) : rows.length === 0 ? (
        <div className={states.center}>
          <div className={styles.grey}>{'你还没有拉黑任何用户。\n\n在评论或许愿上长按可拉黑发布者。'}</div>
        </div>
      ) : (
        <div className={styles.column}>
          {rows.map((row, i) => (
            // Rows may lack a usable id; their place in the server's list keeps them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever replaced as a whole
            <div key={i} className={styles.row} data-block-row={row.nickname ?? '匿名'}>
              <AvatarInline
                avatarUrl={controller.api.resolveUrl(row.avatar)}
                nickname={row.nickname ?? '匿名'}
                size={38}
              />
              <div className={styles.texts}>
                <div className={styles.name}>{row.nickname ?? '匿名'}</div>
                <div className={styles.date}>{`${blockDate(row.createdAt)} 拉黑`}</div>
              </div>
              <button
                type="button"
                className={styles.unblock}
                disabled={busy.isBusy(row)}
                onClick={hap(() => void unblock(row))}
              >
                解除
              </button>
            </div>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}

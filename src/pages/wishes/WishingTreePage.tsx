/*
 * Shows the fan's own wishes and the public tree as two tabs, each with its own load, so both
 * counts can appear whichever tab is open. Echoes and reports patch the loaded tree list in place,
 * while deletes and new wishes reload both lists. Card actions share one guard keyed by wish id,
 * and they check that the page is still mounted before they change a list or show a snack.
 */
import { add, closeOutline, leafOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { FanWish } from '#/models/letters';
import { MyWishCard, PublicWishCard } from '#/pages/wishes/WishCards';
import styles from '#/pages/wishes/WishingTreePage.module.css';
import { WriteWishPage } from '#/pages/wishes/WriteWishPage';
import { echoApplied, privateCount, REPORT_REASONS } from '#/pages/wishes/wishRules';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { confirmDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { useNav } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { showSheet } from '#/widgets/kit/sheet';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { type LoadState, useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { BarIconButton, PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * 0 is the fan's own wishes, 1 the public tree.
 */
type Tab = 0 | 1;

/** The fan's own wishes and the anonymous public tree, with echoes, reports and deletes. */
export function WishingTreePage({ controller }: { controller: AppController }) {
  const nav = useNav();
  const mounted = useMounted();
  const [tab, setTab] = useState<Tab>(0);
  const mine = useLoad(() => controller.api.getMyWishes(), [controller]);
  // Unwraps the answer so that both loads hold a plain FanWish[] and `shown` can be either of
  // them.
  const tree = useLoad(async () => (await controller.api.getWishingTree()).wishes, [controller]);
  // One action per wish at a time: a second tap while its echo, report or delete runs is ignored.
  const acting = useKeyedActionGuard<number>();

  // Both lists, because a new or deleted wish may be on the public tree as well as among the fan's
  // own. The editor also gets this as its callback and may call it late, hence the mounted check.
  const reloadBoth = () => {
    if (!mounted.current) return;
    void mine.reload();
    void tree.reload();
  };

  // An error that arrives after the fan has left the page is dropped silently.
  const failed = (e: unknown, fallback: string) => {
    if (mounted.current) void showSnack(errorText(e, fallback));
  };

  // The same request echoes and takes back; the new state comes from the answer, with echoApplied
  // filling in what it leaves out.
  const toggleEcho = (wish: FanWish) =>
    void acting.run(wish.id, async () => {
      try {
        const result = await controller.api.echoWish(wish.id);
        if (!mounted.current) return;
        // Builds on the wish now in the list, not on the tapped copy, so a reload that finished in
        // between is not undone. An empty answer for a wish with 3 echoes and none from the fan
        // gives 4 and an echoed chip.
        tree.setData((old = []) => old.map((w) => (w.id === wish.id ? echoApplied(w, result) : w)));
      } catch (e) {
        failed(e, '操作失败');
      }
    });

  // The sheet opens inside the guard, so the wish stays busy while the fan picks a reason and its
  // chip cannot be tapped meanwhile.
  const reportWish = (wish: FanWish) =>
    void acting.run(wish.id, async () => {
      const reason = await showSheet<string>((close) => <ReportSheet close={close} />);
      // Cancel closes the sheet without a reason and ends here, before any request.
      if (!reason || !mounted.current) return;
      try {
        await controller.api.reportContent({ contentId: wish.id, contentType: 'fan_wish', reason });
        if (!mounted.current) return;
        // The wish leaves the loaded list without a reload. The tab's count is taken from the same
        // data, so it drops by one too.
        tree.setData((old = []) => old.filter((w) => w.id !== wish.id));
        void showSnack('已收到，平台会尽快审核');
      } catch (e) {
        failed(e, '举报失败');
      }
    });

  // The confirmation also runs inside the guard, so a second tap on the same wish cannot open a
  // second dialog.
  const deleteMine = (wish: FanWish) =>
    void acting.run(wish.id, async () => {
      const sure = await confirmDialog({
        title: '删除这条愿望？',
        message: '删除后无法恢复',
        confirmText: '删除',
        cancelText: '取消',
        danger: true,
      });
      // From here the delete is sent even if the page has gone meanwhile; only the reload and the
      // error snack depend on it.
      if (!sure) return;
      try {
        await controller.api.deleteWish(wish.id);
        reloadBoth();
      } catch (e) {
        failed(e, '删除失败');
      }
    });

  // The lists reload once the editor closes with its wish (after a crisis hint was acknowledged), or when a
  // wish is stored after the fan left the editor.
  const writeWish = async () => {
    const posted = await nav.push<boolean>(<WriteWishPage controller={controller} onPosted={reloadBoth} />);
    // The editor's close icon answers false, so only an exact true reloads. The editor either
    // closes with true or calls onPosted, not both, so one wish does not reload the lists twice.
    if (posted === true) reloadBoth();
  };

  const shown = tab === 0 ? mine : tree;
  // The badge counts private wishes only, as its label says, while the list below also holds the
  // fan's public ones: two private and one public give a badge of 2 above three cards.
  const mineCount = mine.data ? privateCount(mine.data) : 0;
  const treeCount = tree.data?.length ?? 0;

  return (
    <PageScaffold
      title={<span className={styles.title}>许愿树</span>}
      actions={
        <span className={styles.plus}>
          <BarIconButton icon={add} label="写愿望" onClick={() => void writeWish()} />
        </span>
      }
      scroll={false}
    >
      <div className={styles.column}>
        <div className={styles.switch} role="tablist">
          <Segment label="我的私密" count={mineCount} selected={tab === 0} onTap={() => setTab(0)} />
          <Segment label="公开树" count={treeCount} selected={tab === 1} onTap={() => setTab(1)} />
        </div>
        {/* Keyed by tab: each list keeps its own scroll position apart from the other's. */}
        <ScrollContent key={tab} className={styles.scroll} onRefresh={shown.reload}>
          <TabBody
            state={shown}
            empty={
              tab === 0
                ? { title: '还没在树上挂过愿望', subtitle: '点右上角 + 写下今晚的话' }
                : { title: '公开树上还很安静', subtitle: '别人挂的愿望会出现在这里' }
            }
            renderItem={(wish) =>
              tab === 0 ? (
                <MyWishCard key={wish.id} wish={wish} busy={acting.isBusy(wish.id)} onDelete={deleteMine} />
              ) : (
                <PublicWishCard
                  key={wish.id}
                  wish={wish}
                  busy={acting.isBusy(wish.id)}
                  onEcho={toggleEcho}
                  onReport={reportWish}
                />
              )
            }
          />
        </ScrollContent>
      </div>
    </PageScaffold>
  );
}

/**
 * A count of 0 draws no badge, which covers a list still loading as well as an empty one.
 */
function Segment({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.segment} ${selected ? styles.selected : ''}`}
      onClick={hap(onTap)}
    >
      {label}
      {count > 0 && <span className={styles.count}>{count}</span>}
    </button>
  );
}

/**
 * Data is checked before the error, so the error view appears only when there is nothing to show;
 * a list that is present stays on screen even if the state also carries an error.
 */
function TabBody({
  state,
  empty,
  renderItem,
}: {
  state: LoadState<FanWish[]>;
  empty: { title: string; subtitle: string };
  renderItem: (wish: FanWish) => ReactNode;
}) {
  if (state.data === undefined) {
    if (state.error) return <ErrorView text="加载失败" onRetry={() => void state.reload()} />;
    return <LoadingView />;
  }
  // Also reached without a reload, for example when the fan reports the only wish on the tree.
  if (state.data.length === 0) {
    return (
      <div className={styles.empty}>
        <IonIcon icon={leafOutline} className={styles.emptyIcon} />
        <div className={styles.emptyTitle}>{empty.title}</div>
        <div className={styles.emptySubtitle}>{empty.subtitle}</div>
      </div>
    );
  }
  // The results go straight into an array, so renderItem has to put a key on each element it
  // returns.
  return <div className={styles.list}>{state.data.map(renderItem)}</div>;
}

/**
 * Closes with the reason's code, which goes into the report request; the label is for display
 * only.
 */
function ReportSheet({ close }: { close: (reason?: string) => void }) {
  return (
    <div className={styles.report}>
      <div className={styles.reportTitle}>举报这条愿望</div>
      <div className={styles.reportNote}>举报后该愿望立即从公开树消失 24 小时，等待平台审核</div>
      {REPORT_REASONS.map((reason) => (
        <button key={reason.code} type="button" className={styles.reason} onClick={() => close(reason.code)}>
          {reason.label}
        </button>
      ))}
      <button type="button" className={styles.cancel} onClick={() => close()}>
        <IonIcon icon={closeOutline} />
        取消
      </button>
    </div>
  );
}

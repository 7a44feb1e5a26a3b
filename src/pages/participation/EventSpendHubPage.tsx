import { flash } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import type { EventLottery, EventRally, PreorderPass } from '#/models/spend';
import styles from '#/pages/participation/EventSpendHubPage.module.css';
import { LotteryCard, PassCard, RallyCard } from '#/pages/participation/SpendCards';
import { lotteryConfirm, passConfirm, rallyConfirm, rallyDoneMessage } from '#/pages/participation/spendRules';
import { linksNeedATap, openExternalLink } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { confirmDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const TAG = '[SpendHub] ';
const PREORDER_LINK_DELAY_MS = 600;
/** Long enough to reach for the snack's link. */
const LINK_SNACK_MS = 10_000;

interface Offers {
  lotteries: EventLottery[];
  rallies: EventRally[];
  passes: PreorderPass[];
  points: number;
  /** The profile could not be fetched again: `points` is the last known figure, maybe out of date. */
  pointsStale: boolean;
}

/** What a spend says when it went through: a text, or a text with one action. */
type DoneSnack = string | { text: string; action: { text: string; handler: () => void } };

/** Waits for every request, then fails with the first failure in the order given. */
async function allOrFirstFailure<T extends readonly unknown[]>(
  requests: { [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  const settled = await Promise.allSettled(requests);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

const TABS = [
  { label: '抽签', empty: '当前没有可参与的抽签' },
  { label: '助力', empty: '当前没有可参与的助力' },
  { label: '预订', empty: '当前没有可领取的预订权' },
] as const;

/** Where the fan spends points on the current event's lotteries, rallies and pre-order passes. */
export function EventSpendHubPage({ controller }: { controller: AppController }) {
  const api = controller.api;
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const spends = useKeyedActionGuard<string>();

  const loadAll = useCallback(async (): Promise<Offers> => {
    const profile = controller.refreshProfile().then(
      () => false,
      (e: unknown) => {
        // The points shown then are the last known ones, and say so; a profile hiccup does not hide the offers.
        logError(TAG, e);
        return true;
      },
    );
    let lists: [EventLottery[], EventRally[], PreorderPass[]];
    let pointsStale: boolean;
    try {
      lists = await allOrFirstFailure<[EventLottery[], EventRally[], PreorderPass[]]>([
        api.getActiveLotteries(),
        api.getActiveRallies(),
        api.getActivePreorderPasses(),
      ]);
    } finally {
      pointsStale = await profile;
    }
    const [lotteries, rallies, passes] = lists;
    return { lotteries, rallies, passes, points: controller.fan?.totalPoints ?? 0, pointsStale };
  }, [api, controller]);
  const { data, error, loading, reload } = useLoad(loadAll, [loadAll]);
  const spendOnce = useSpend({ shown: data });

  /**
   * The frame of every spend: confirm, send, say so, reload; one request per card at a time. An answer that
   * never came, could not be read, or lacks what `done` says (null) reloads the offers and the points before
   * the card works again.
   */
  const spend = <T,>(
    card: string,
    intent: string,
    confirm: { title: string; message: string; confirmLabel: string },
    send: (key: string) => Promise<T>,
    done: (answer: T) => DoneSnack | null,
    after?: (answer: T) => void,
  ) =>
    void spends.run(card, async () => {
      const confirmed = await confirmDialog({
        title: confirm.title,
        message: confirm.message,
        confirmText: confirm.confirmLabel,
        cancelText: '取消',
      });
      if (!confirmed || !mounted.current) return;
      const outcome = await spendOnce.send(intent, send, reload, (answer) => {
        const snack = done(answer);
        return snack === null ? null : { answer, snack };
      });
      if (outcome.kind === 'refused') {
        if (mounted.current) void showSnack(errorText(outcome.error));
        return;
      }
      if (outcome.kind !== 'done' || !mounted.current) return;
      const { answer, snack } = outcome.answer;
      if (typeof snack === 'string') void showSnack(snack);
      else void showSnack(snack.text, LINK_SNACK_MS, { action: snack.action });
      void reload();
      after?.(answer);
    });

  const claimPass = (pass: PreorderPass) =>
    spend(
      `pass:${pass.id}`,
      `pass:${pass.id}`,
      passConfirm(pass),
      (key) => api.claimPreorderPass(pass.id, key),
      ({ paid, preorderUrl }) => {
        if (paid === null) return null;
        const text = `领取成功 · 消耗 ${paid} 光`;
        // On the web the link opens from the fan's tap on the snack: a popup blocker drops one opened later.
        if (!preorderUrl || !linksNeedATap()) return text;
        return { text, action: { text: '打开预订链接', handler: () => void openExternalLink(preorderUrl) } };
      },
      ({ preorderUrl }) => {
        if (!preorderUrl || linksNeedATap()) return;
        // Opened only while the fan is still here, and only as a web address.
        setTimeout(() => {
          if (mounted.current) void openExternalLink(preorderUrl);
        }, PREORDER_LINK_DELAY_MS);
      },
    );

  const contributeRally = (rally: EventRally, units: number) =>
    spend(
      `rally:${rally.id}`,
      `rally:${rally.id}:${units}`,
      rallyConfirm(rally, units),
      (key) => api.contributeRally(rally.id, units, key),
      (answer) => rallyDoneMessage(rally, units, answer),
    );

  const enterLottery = (lottery: EventLottery) =>
    spend(
      `lottery:${lottery.id}`,
      `lottery:${lottery.id}`,
      lotteryConfirm(lottery),
      (key) => api.enterLottery(lottery.id, key),
      () => `报名成功 · 消耗 ${lottery.slotCost} 光`,
    );

  const points = data?.points ?? 0;
  const counts = [data?.lotteries.length ?? 0, data?.rallies.length ?? 0, data?.passes.length ?? 0];

  let content: ReactNode;
  if (loading) content = <LoadingView compact />;
  else if (error) content = <ErrorView compact text={errorText(error)} onRetry={() => void reload()} />;
  else if (data) {
    const now = new Date();
    let cards: ReactNode[];
    if (tab === 0)
      cards = data.lotteries.map((l) => (
        <LotteryCard
          key={l.id}
          lottery={l}
          myPoints={points}
          now={now}
          busy={spends.isBusy(`lottery:${l.id}`)}
          onEnter={() => enterLottery(l)}
        />
      ));
    else if (tab === 1)
      cards = data.rallies.map((r) => (
        <RallyCard
          key={r.id}
          rally={r}
          myPoints={points}
          busy={spends.isBusy(`rally:${r.id}`)}
          onContribute={(units) => contributeRally(r, units)}
        />
      ));
    else
      cards = data.passes.map((p) => (
        <PassCard
          key={p.id}
          pass={p}
          myPoints={points}
          now={now}
          busy={spends.isBusy(`pass:${p.id}`)}
          onClaim={() => claimPass(p)}
        />
      ));
    content = cards.length ? (
      <div className={styles.cards}>{cards}</div>
    ) : (
      <div className={styles.empty}>{TABS[tab].empty}</div>
    );
  }

  return (
    <PageScaffold title="事件能量" onRefresh={reload}>
      <div className={styles.column}>
        <div className={styles.pointsBar}>
          <IonIcon icon={flash} className={styles.pointsIcon} />
          <span className={styles.pointsLabel}>我的光</span>
          {data?.pointsStale && <span className={styles.pointsStale}>上次记录</span>}
          <span className={styles.points} data-testid="hub-points">
            {points}
          </span>
        </div>
        <div className={styles.segment} role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={`${styles.seg} ${i === tab ? styles.segSelected : ''}`}
              onClick={hap(() => setTab(i))}
            >
              <span>{t.label}</span>
              {counts[i] > 0 && <span className={styles.segCount}>{counts[i]}</span>}
            </button>
          ))}
        </div>
        {content}
      </div>
    </PageScaffold>
  );
}

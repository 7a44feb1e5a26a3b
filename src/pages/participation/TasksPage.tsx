/*
 * Loads the daily, weekly and monthly lists in one call and shows the one whose tab is selected,
 * so changing tabs fetches nothing. A claim passes through a guard keyed by task id and then the
 * spend hook. After a success the order is gold message, profile refresh, reload, and the reload
 * happens only if the refresh worked.
 */
import { type ReactNode, useCallback, useState } from 'react';
import type { FanTask, FanTaskGroups } from '#/models/checkin';
import { TaskCard } from '#/pages/participation/TaskCard';
import styles from '#/pages/participation/TasksPage.module.css';
import { taskClaimMessage, taskTabLabel } from '#/pages/participation/taskRules';
import type { AppController } from '#/state/AppController';
import { errorText } from '#/widgets/kit/errorText';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { EmptyView, ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { TabStrip } from '#/widgets/kit/TabStrip';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * The order here is the order on screen, and the selected tab is an index into this array.
 */
const TABS: { key: keyof FanTaskGroups; label: string }[] = [
  { key: 'daily', label: '每日' },
  { key: 'weekly', label: '每周' },
  { key: 'monthly', label: '每月' },
];

/**
 * Used while there is no data, so the tab labels and the list lookup need no null checks.
 */
const EMPTY: FanTaskGroups = { daily: [], weekly: [], monthly: [] };

/** The fan's daily, weekly and monthly tasks, with the points of finished ones to claim. */
export function TasksPage({ controller }: { controller: AppController }) {
  const api = controller.api;
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const { data, error, loading, reload } = useLoad(() => api.getTasks(), [api]);
  const groups = data ?? EMPTY;
  // Busy is tracked by task id, so a running claim disables the button of its own card and leaves
  // the others usable.
  const claims = useKeyedActionGuard<number>();
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile(), shown: data });

  const claim = useCallback(
    (task: FanTask) =>
      claims.run(task.id, async () => {
        // The last callback turns the answer into the message itself: 20 awarded with a multiplier
        // of 2 becomes "+20 光 · 节日 ×2.0", and outcome.answer below is that text.
        const outcome = await spend.send(
          `task:${task.id}`,
          (key) => api.claimTask(task.id, key),
          reload,
          (answer) => taskClaimMessage(answer.awarded, answer.multiplier),
        );
        if (outcome.kind === 'refused') {
          if (mounted.current) void showSnack(errorText(outcome.error, '领取失败'), undefined, 'red');
          return;
        }
        // Leaving during a claim ends it here, with no message and no profile refresh.
        if (outcome.kind !== 'done' || !mounted.current) return;
        void showSnack(outcome.answer, undefined, 'gold');
        // The points are awarded either way: a profile that could not follow is said after that, with no reload.
        if ((await spend.refreshProfileAfter('领取失败')) && mounted.current) await reload();
      }),
    [api, claims, mounted, reload, spend],
  );

  // Its length picks the empty notice and also decides below whether a pull to refresh is offered.
  const list = groups[TABS[tab].key];
  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error) body = <ErrorView text={errorText(error)} onRetry={() => void reload()} />;
  else if (list.length === 0) body = <EmptyView text="暂无任务" />;
  else
    body = (
      <div className={styles.list}>
        {list.map((task) => (
          <TaskCard key={task.id} task={task} busy={claims.isBusy(task.id)} onClaim={() => void claim(task)} />
        ))}
      </div>
    );

  // The scaffold's own scrolling is off and only the body sits in the scroll area, so the tabs
  // stay in place. Refreshing is offered only while a list with tasks is shown; an error has its
  // retry button instead.
  return (
    <PageScaffold title="任务" scroll={false}>
      <div className={styles.column}>
        <TabStrip
          tabs={TABS.map((t) => ({ key: t.key, label: taskTabLabel(t.label, groups[t.key]) }))}
          selected={tab}
          onSelect={setTab}
          className={styles.tabs}
          tabClassName={styles.tab}
        />
        <ScrollContent
          className={styles.content}
          onRefresh={!loading && !error && list.length > 0 ? reload : undefined}
        >
          {body}
        </ScrollContent>
      </div>
    </PageScaffold>
  );
}

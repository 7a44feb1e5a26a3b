/*
 * Loads the fan's bindings and creations as one unit and shows a bindings banner above the
 * creation cards, or the reward tiers when there are none. The banner opens the bindings screen
 * and the plus opens the submission screen, the latter only with a verified platform. Coming back
 * from the bindings screen always reloads, while a submission reloads only if it was accepted. The
 * same loaded bindings feed the banner and the check before submitting.
 */
import { add, checkmarkCircle, chevronForward, videocamOutline, warning } from 'ionicons/icons';
import { FanCreation, type SocialBinding } from '#/models/creations';
import { BindingsPage } from '#/pages/creations/BindingsPage';
import styles from '#/pages/creations/CreationsPage.module.css';
import { formatCreationTime } from '#/pages/creations/creationTime';
import { hasVerified } from '#/pages/creations/platforms';
import { SubmitCreationPage } from '#/pages/creations/SubmitCreationPage';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav } from '#/widgets/kit/pageContext';
import { ErrorView, LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { BarIconButton, PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * Kept as one value, so the bindings and the creations on screen belong to the same load.
 */
interface Loaded {
  bindings: SocialBinding[];
  creations: FanCreation[];
}

/**
 * The order matters: EmptyCreations gives the last line the top-tier style. Each text is also its
 * React key, so no two lines may be equal.
 */
const REWARD_LINES = [
  '🌱 < 100 赞   +30 光',
  '🌿 100-1k 赞 +100 光',
  '🌳 1k-1万 赞 +500 光',
  '💥 > 1万 赞   +2000 光 + 「破圈」徽章',
];

/** The fan's creations with their review states, and the way to bind accounts and submit. */
export function CreationsPage({ controller }: { controller: AppController }) {
  const nav = useNav();
  const mounted = useMounted();
  const { data, error, reload } = useLoad<Loaded>(async () => {
    // Both requests run at once, and a failure of either fails the whole load, so creations are
    // not shown without knowing the bindings.
    const [bindings, creations] = await Promise.all([
      controller.api.getSocialBindings(),
      controller.api.getMyCreations(),
    ]);
    return { bindings, creations };
  }, [controller]);

  const openBindings = async () => {
    // Resolves when the bindings screen closes. That screen does not report whether anything
    // changed, so the reload follows in any case.
    await nav.push(<BindingsPage controller={controller} bindings={data?.bindings ?? []} />);
    void reload();
  };

  // Opens the form if at least one platform is verified. With 抖音 verified and 小红书 still pending,
  // it passes true and false, and the form then offers no choice of platform.
  const submitCreation = async () => {
    if (!data) return;
    const douyin = hasVerified(data.bindings, 'douyin');
    const xiaohongshu = hasVerified(data.bindings, 'xiaohongshu');
    if (!douyin && !xiaohongshu) {
      void showSnack('请先绑定并通过验证至少一个平台账号');
      return;
    }
    const sent = await nav.push<boolean>(
      <SubmitCreationPage
        controller={controller}
        douyinVerified={douyin}
        xiaohongshuVerified={xiaohongshu}
        onSubmitted={() => {
          // Called for a submission accepted after its screen was left. This screen may be gone by
          // then too, hence the check.
          if (mounted.current) void reload();
        }}
      />,
    );
    // True comes only from a submission accepted while its screen was still open. Leaving early
    // yields something else and the callback above does the reload, so one accepted submission
    // reloads the list once.
    if (sent === true) void reload();
  };

  // Without the bindings the plus cannot tell what is allowed, so it waits for a successful load.
  const plus = <BarIconButton icon={add} label="提交二创" onClick={data ? () => void submitCreation() : undefined} />;

  let body: React.ReactNode;
  // Data is tested before the error, so whenever both are present the list wins over the error
  // view.
  if (data) {
    body = (
      <div className={styles.list}>
        <BindingsBanner bindings={data.bindings} onTap={() => void openBindings()} />
        {data.creations.length === 0 ? (
          <EmptyCreations />
        ) : (
          data.creations.map((c) => <CreationCard key={c.id} creation={c} />)
        )}
      </div>
    );
  } else if (error) {
    body = <ErrorView text="加载失败" onRetry={() => void reload()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <PageScaffold
      title="二创推广"
      actions={<span className={styles.plus}>{plus}</span>}
      onRefresh={data ? reload : undefined}
    >
      {body}
    </PageScaffold>
  );
}

/**
 * The icon answers whether any platform is verified, the summary answers for each. With only 抖音
 * verified it shows the check mark and "抖音 ✓  ·  小红书 —"; a pending binding gets the same dash as a
 * missing one.
 */
function BindingsBanner({ bindings, onTap }: { bindings: SocialBinding[]; onTap: () => void }) {
  const douyin = hasVerified(bindings, 'douyin');
  const xiaohongshu = hasVerified(bindings, 'xiaohongshu');
  const any = douyin || xiaohongshu;
  return (
    <button type="button" className={styles.banner} onClick={hap(onTap)}>
      <IonIcon
        icon={any ? checkmarkCircle : warning}
        className={any ? styles.bannerOk : styles.bannerWarn}
        aria-label={any ? '已验证' : '未验证'}
      />
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>账号绑定</span>
        <span className={styles.bannerSummary}>
          {`抖音 ${douyin ? '✓' : '—'}  ·  小红书 ${xiaohongshu ? '✓' : '—'}`}
        </span>
      </span>
      <IonIcon icon={chevronForward} className={styles.bannerArrow} />
    </button>
  );
}

function EmptyCreations() {
  return (
    <div className={styles.empty}>
      <IonIcon icon={videocamOutline} className={styles.emptyIcon} />
      <div className={styles.emptyTitle}>还没有提交的作品</div>
      <div className={styles.emptyHint}>点右上角 + 提交你在抖音/小红书的二创</div>
      <div className={styles.tiers}>
        <div className={styles.tiersTitle}>积分档位（按 AI 识别的传播力）</div>
        {REWARD_LINES.map((line, i) => (
          <div key={line} className={i === REWARD_LINES.length - 1 ? styles.tierTop : styles.tier}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

function CreationCard({ creation }: { creation: FanCreation }) {
  // Decides the chip's colour only: a platform other than 'douyin' takes the second style, and the
  // wording comes from the model.
  const douyin = creation.platform === 'douyin';
  // Gold for approved, red for rejected; whatever else the status holds, such as a creation still
  // in progress, is grey.
  const statusClass =
    creation.reviewStatus === 'approved'
      ? styles.statusGold
      : creation.reviewStatus === 'rejected'
        ? styles.statusRed
        : styles.statusGrey;
  // One known value is enough for the line, and the other gets a filler: 640 likes without a tier
  // reads "档位 — · 640 赞", a tier without likes reads "0 赞". Comparing with null keeps a real count
  // of 0 visible.
  const showTier = creation.aiTier !== null || creation.aiLikes !== null;
  return (
    <div className={styles.card} data-creation={creation.id}>
      <div className={styles.cardTop}>
        <span className={douyin ? styles.chipDouyin : styles.chipXhs}>{FanCreation.platformLabel(creation)}</span>
        <span className={styles.time}>{formatCreationTime(creation.createdAt)}</span>
        <span className={`${styles.status} ${statusClass}`}>{FanCreation.statusLabel(creation)}</span>
      </div>
      <div className={styles.url}>{creation.url}</div>
      {showTier && (
        <div className={styles.tierLine}>{`档位 ${creation.aiTier ?? '—'} · ${creation.aiLikes ?? 0} 赞`}</div>
      )}
      {creation.aiReasoning ? <div className={styles.reasoning}>{creation.aiReasoning}</div> : null}
    </div>
  );
}

/*
 * Loads the fan's invitation once into a view object and draws the code, the reward rules and the
 * list of people who joined. The page component owns the loading and both actions, copying and
 * sharing; the body below it only draws the view and reports taps. Copying puts the bare code on
 * the clipboard, while sharing sends a full text and falls back to the clipboard when the share
 * call rejects. Both actions stay silent when they have nothing to send or when the clipboard
 * refuses.
 */
import { personOutline, shareSocialOutline } from 'ionicons/icons';
import styles from '#/pages/profile/invite/Invite.module.css';
import {
  INVITE_SHARE_SUBJECT,
  type InviteView,
  inviteShareText,
  milestoneProgress,
  readInvite,
} from '#/pages/profile/invite/inviteRules';
import states from '#/pages/profile/profileStates.module.css';
import { copyText } from '#/platform/clipboard';
import { shareText } from '#/platform/share';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { SectionHead } from '#/widgets/SectionHead';
import { showSnack } from '#/widgets/snack';

/** The fan's invitation code: copy it, share it, see the rewards and who joined with it. */
export function InvitePage({ controller }: { controller: AppController }) {
  const mounted = useMounted();
  // readInvite runs inside the loader, so if it throws on an answer the load fails just as it
  // would for a failed request, and the retry button appears.
  const invite = useLoad(async () => readInvite(await controller.api.getMyInvite()), []);
  const data = invite.data;

  // Copies the code from the loaded data, not the text on the button. When the code is empty the
  // button shows dashes, and a tap then copies nothing.
  const copyCode = async () => {
    const code = data?.code ?? '';
    if (!code) return;
    try {
      await copyText(code);
    } catch {
      return; // the platform refused: no false "copied"
    }
    // The copy may finish after the fan has left, and the snack belongs to this page only.
    if (mounted.current) void showSnack(`已复制邀请码：${code}`);
  };

  // Needs both the code and the link, since the text is built from the two; with either one empty
  // the tap does nothing. A successful share shows no snack of its own.
  const shareLink = async () => {
    const code = data?.code ?? '';
    const url = data?.url ?? '';
    if (!code || !url) return;
    // Without a loaded fan the nickname goes in as null, and inviteShareText has to word the
    // message without it.
    const text = inviteShareText(controller.fan ? controller.fan.nickname : null, code, url);
    try {
      await shareText(text, INVITE_SHARE_SUBJECT);
    } catch {
      // Any rejection from the share call leads here, whatever its cause. The clipboard gets the
      // same full text, not just the code, so the fan can paste it into a chat. If that fails too,
      // nothing is claimed.
      try {
        await copyText(text);
      } catch {
        return;
      }
      if (mounted.current) void showSnack('已复制到剪贴板', 4000);
    }
  };

  // The states are tested in a fixed order: loading, then error, then data. The final null covers
  // a load that has ended with neither an error nor data.
  return (
    <PageScaffold title="邀请好友" onRefresh={invite.reload}>
      {invite.loading ? (
        <div className={states.center} role="status" aria-label="加载中">
          <Spinner />
        </div>
      ) : invite.error ? (
        <div className={states.center} role="alert">
          <div className={styles.grey}>{errorText(invite.error)}</div>
          <button type="button" className={states.retry} onClick={hap(() => void invite.reload())}>
            重试
          </button>
        </div>
      ) : data ? (
        <InviteBody data={data} onCopy={() => void copyCode()} onShare={() => void shareLink()} />
      ) : null}
    </PageScaffold>
  );
}

function InviteBody({ data, onCopy, onShare }: { data: InviteView; onCopy: () => void; onShare: () => void }) {
  // Uses || and not ??, because an empty string must give the placeholder as well. The same value
  // goes into the aria-label, so screen readers hear what is drawn.
  const code = data.code || '------';
  return (
    <div className={styles.column}>
      <div className={styles.codeCard}>
        <div className={styles.codeLabel}>我的邀请码</div>
        <button type="button" className={styles.code} onClick={hap(onCopy)} aria-label={`邀请码 ${code}`}>
          {code}
        </button>
        <div className={styles.codeHint}>点击号码复制</div>
        <div className={styles.stats}>
          <StatBox label="已邀请" value={`${data.totalInvited} 人`} />
          <div className={styles.statDivider} />
          <StatBox label="单人奖励" value={`+${data.perInvite} 光`} />
        </div>
      </div>
      <button type="button" className={styles.shareButton} onClick={hap(onShare)}>
        <IonIcon icon={shareSocialOutline} />
        立即分享给好友
      </button>
      <SectionHead title="奖励规则" className={styles.sectionHead} thin />
      <RuleCard
        emoji="🎁"
        title="好友注册成功"
        subtitle={`你 +${data.perInvite} 光 · 好友 +${data.newcomerBonus} 光启动金`}
        highlight
      />
      <RuleCard
        emoji="🏆"
        title="累计邀请 5 人"
        subtitle={`额外奖励 +${data.milestone5Bonus} 光`}
        claimed={data.m5Claimed}
        currentTotal={data.totalInvited}
        target={5}
      />
      <RuleCard
        emoji="👑"
        title="累计邀请 10 人"
        subtitle={`额外奖励 +${data.milestone10Bonus} 光`}
        claimed={data.m10Claimed}
        currentTotal={data.totalInvited}
        target={10}
      />
      {data.invitees.length > 0 ? (
        <>
          <SectionHead title="我邀请的人" className={styles.sectionHead} thin />
          {data.invitees.map((nickname, i) => (
            // Invitees have no id here; their place in the server's list keeps them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever replaced as a whole
            <div key={i} className={styles.inviteeRow}>
              <IonIcon icon={personOutline} className={styles.inviteeIcon} />
              <span className={styles.inviteeName}>{nickname}</span>
              <span className={styles.inviteeReward}>+200 光</span>
            </div>
          ))}
        </>
      ) : (
        <div className={styles.noInvitees}>{'还没有人通过你的邀请码注册\n快把链接发给朋友吧'}</div>
      )}
    </div>
  );
}

function StatBox({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.statBox}>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

/**
 * Serves two kinds of rule. The plain one, for a single registration, is highlighted and passes no
 * counts, so it has no progress bar. The milestone ones pass a total and a target, and swap the
 * bar for the "已达成" mark once claimed.
 */
function RuleCard({
  emoji,
  title,
  subtitle,
  claimed = false,
  highlight = false,
  currentTotal,
  target,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  claimed?: boolean;
  highlight?: boolean;
  /**
   * The total and the target belong together: if either is missing, no progress is drawn.
   */
  currentTotal?: number;
  target?: number;
}) {
  // Compares with undefined so that a total of 0 still draws its row, reading "0 / 5". The result
  // is a fraction that becomes the bar's width, so 0.4 gives 40%. The text beside it uses the raw
  // counts, so an unclaimed rule with 7 invited reads "7 / 5".
  const progress = currentTotal !== undefined && target !== undefined ? milestoneProgress(currentTotal, target) : null;
  return (
    <div className={highlight ? `${styles.rule} ${styles.ruleHighlight}` : styles.rule} data-rule={title}>
      <span className={styles.ruleEmoji}>{emoji}</span>
      <div className={styles.ruleText}>
        <div className={styles.ruleTitleRow}>
          <span className={claimed || highlight ? styles.ruleTitleGold : styles.ruleTitle}>{title}</span>
          {claimed && <span className={styles.reached}>已达成</span>}
        </div>
        <div className={styles.ruleSubtitle}>{subtitle}</div>
        {progress !== null && !claimed && (
          <div className={styles.progressRow}>
            <div className={styles.track}>
              <div className={styles.fill} style={{ width: `${progress * 100}%` }} data-progress={progress} />
            </div>
            <span className={styles.progressText}>{`${currentTotal} / ${target}`}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/*
 * Builds the tab in which a signed-in fan sees and edits their account, opens the other pages and
 * signs out. What it shows of the fan is read from the controller; the point history is fetched
 * here through `useLoad`, so a failed history request replaces one section and leaves the rest
 * usable. Edits are handed to `useProfileEdits`, and the entry cards push page elements built
 * during the render. The hooks stand above the signed-out return, because React needs the same
 * hooks in the same order when `fan` appears or disappears.
 */
import {
  bagHandleOutline,
  clipboardOutline,
  diamondOutline,
  filmOutline,
  flagOutline,
  giftOutline,
  happyOutline,
  hardwareChipOutline,
  informationCircleOutline,
  leafOutline,
  logOutOutline,
  mailOutline,
  pencil,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { CompanionPage } from '#/pages/companion/lazy';
import { CreationsPage } from '#/pages/creations/lazy';
import { LettersPage } from '#/pages/letters/lazy';
import { MembershipPage } from '#/pages/membership/lazy';
import { TasksPage } from '#/pages/participation/lazy';
import { AboutPage } from '#/pages/profile/AboutPage';
import { BadgeWallPage } from '#/pages/profile/badges/BadgeWallPage';
import { EternalPerksPage } from '#/pages/profile/EternalPerksPage';
import { FrameShopPage } from '#/pages/profile/FrameShopPage';
import { InvitePage } from '#/pages/profile/InvitePage';
import { PointRow } from '#/pages/profile/PointRow';
import { BadgeWallEntry, SimpleEntryCard, TierCard } from '#/pages/profile/ProfileCards';
import { AvatarTile, BioRow, BirthdayRow, ProfileStatsRow, UidChip } from '#/pages/profile/ProfileHeader';
import styles from '#/pages/profile/ProfilePage.module.css';
import { maskPhone } from '#/pages/profile/profileRules';
import { ShopPage } from '#/pages/profile/ShopPage';
import { useProfileEdits } from '#/pages/profile/useProfileEdits';
import { TourFootprintPage } from '#/pages/tour/lazy';
import { WishingTreePage } from '#/pages/wishes/lazy';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav } from '#/widgets/kit/pageContext';
import { TabScaffold } from '#/widgets/kit/TabScaffold';
import { useLoad } from '#/widgets/kit/useLoad';
import { SectionShell } from '#/widgets/SectionShell';

/**
 * Upper limit for the recent points section: of 20 loaded events the first 8 are shown, of 3 all
 * 3. Nothing is sorted here, so the order of the loaded list decides which ones count as recent.
 */
const RECENT_POINTS = 8;
const PALE_BLUE = 0xfff0f4ff;
const PURPLE = 0xffa855f7;
const RED = 0xffef4444;

/** The "me" tab: the fan's own account as the controller holds it, with the recent points it loads itself. */
export function ProfilePage({ controller }: { controller: AppController }) {
  // Called for its effect alone. The page reads `fan` and `unreadReplyCount` straight from the
  // controller object, whose changes React does not notice by itself.
  useAppController(controller);
  const nav = useNav();
  const edits = useProfileEdits(controller);
  // The loader closes over the controller, hence the dependency. The hook is called without a fan
  // too, as it must not sit behind the check below.
  const history = useLoad(() => controller.api.getPointHistory(), [controller]);
  // The letters card shows the unread replies; the count is refreshed whenever this tab is created.
  useEffect(() => {
    // Not awaited: the page renders at once with the count the controller already holds.
    void controller.refreshUnreadLetterReplies();
  }, [controller]);

  // One read per render, so the header, the tier card and the entry list all work with the same
  // fan.
  const fan = controller.fan;
  const header = (
    <Heading level={1} className={styles.tabHeader}>
      我的
    </Heading>
  );
  // Everything after this check, from the entry list to the phone line, relies on a fan being
  // present.
  if (!fan) {
    // Signed out: the root is about to show the login page.
    return (
      <TabScaffold header={header}>
        <div className={styles.signedOut} data-testid="profile-empty" />
      </TabScaffold>
    );
  }

  // Takes the page first and returns the tap handler, so `open(...)` can be called while rendering
  // without navigating. The push happens on the tap, with the element and props of that render.
  const open = (page: ReactNode) => () => void nav.push(page);
  const openMembership = open(<MembershipPage controller={controller} />);

  const signOut = async () => {
    const ok = await showDarkDialog({
      title: '退出登录',
      message: '确定要退出当前账号吗？',
      haptic: true,
      actions: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: '退出', value: true, kind: 'danger' },
      ],
    });
    // Anything but an explicit `true` counts as a cancel, so a dialog that ends without a value
    // cannot sign the fan out.
    if (ok !== true) return;
    try {
      // The `await` matters: without it a rejected logout would slip past this `catch`, and the
      // button drops the promise of `signOut`, so nobody else would handle it.
      await controller.logout();
    } catch {
      // The session is already gone from memory and the root shows the login page; nothing to tell the fan.
    }
  };

  // The cards in the order they appear. There are nine, and a fan of the tier 'eternal' gets a
  // tenth between the frames and the letters. `title` is also the React key, so no two entries may
  // share one.
  const entries: {
    icon: string;
    title: string;
    subtitle: string;
    /**
     * Set for three entries at most; the others hand `undefined` to the card.
     */
    accent?: number;
    /**
     * An element rather than a component: it already carries its controller, and creating it does
     * not run the page, which happens only once it is mounted.
     */
    page: ReactNode;
    /**
     * Set by the letters entry alone, and also when the count is 0. The same count picks that
     * entry's subtitle: 0 gives the weekly text, 1 or more the text about a reply.
     */
    badge?: number;
  }[] = [
    {
      icon: hardwareChipOutline,
      title: '小Pako',
      subtitle: '陪你聊天的 AI 小伙伴 · 每天来打个招呼',
      page: <CompanionPage controller={controller} />,
    },
    {
      icon: clipboardOutline,
      title: '任务',
      subtitle: '日 / 周 / 月任务 · 多领多得',
      page: <TasksPage controller={controller} />,
    },
    {
      icon: giftOutline,
      title: '邀请好友',
      subtitle: '每邀请一人 +200 光 · 阶梯额外奖',
      page: <InvitePage controller={controller} />,
    },
    {
      icon: bagHandleOutline,
      title: '商城',
      subtitle: '专辑/周边/演唱会票 · 积分可抵扣',
      page: <ShopPage controller={controller} />,
    },
    {
      icon: happyOutline,
      title: '头像框',
      subtitle: '六档火焰头像框 · 全 App 通用',
      page: <FrameShopPage controller={controller} />,
    },
    ...(fan.tier === 'eternal'
      ? [
          {
            icon: diamondOutline,
            title: '不灭权益',
            subtitle: '艺人触点 · 线下兑现 · 仅限不灭层级',
            accent: PALE_BLUE,
            page: <EternalPerksPage controller={controller} />,
          },
        ]
      : []),
    {
      icon: mailOutline,
      title: '给远舟的信',
      subtitle: controller.unreadReplyCount < 1 ? '每周一封 · 也许下次回信就是你' : '📨 远舟给你回信了，去看看',
      page: <LettersPage controller={controller} />,
      badge: controller.unreadReplyCount,
    },
    {
      icon: leafOutline,
      title: '许愿树',
      subtitle: '说那些不敢说出口的话 · 只有树听见',
      accent: PURPLE,
      page: <WishingTreePage controller={controller} />,
    },
    {
      icon: filmOutline,
      title: '二创推广',
      subtitle: '抖音/小红书发的二创 · AI 验证后给积分',
      accent: RED,
      page: <CreationsPage controller={controller} />,
    },
    {
      icon: flagOutline,
      title: '我的巡演足迹',
      subtitle: '去过的城市 · 亲历的现场 · 一键生成卡片分享',
      page: <TourFootprintPage controller={controller} />,
    },
  ];

  // The order of these branches matters. While the loading flag is set the placeholder wins over
  // older rows or an older error, and the error is tested before emptiness, since a failed load
  // without data would otherwise read as "no points yet".
  let recent: ReactNode;
  if (history.loading) {
    recent = <SectionShell style={{ height: 120 }}>{null}</SectionShell>;
  } else if (history.error != null) {
    // The retry calls the same `reload` as the refresh of the scaffold.
    recent = (
      <SectionShell className={styles.recentMessage}>
        <div className={styles.recentText}>{errorText(history.error, '加载失败，请检查网络后重试')}</div>
        <button type="button" className={styles.retry} onClick={hap(() => void history.reload())}>
          重试加载
        </button>
      </SectionShell>
    );
  } else if (!history.data?.length) {
    // Reached for an empty list and for missing data alike, because `?.length` is then 0 or
    // `undefined`.
    recent = (
      <SectionShell className={styles.recentMessage}>
        <div className={styles.recentText}>暂无积分记录</div>
      </SectionShell>
    );
  } else {
    // `slice` copies, so the loaded list keeps its full length; with 12 events the rows get the
    // keys 0 to 7.
    recent = (
      <SectionShell padding="16px 16px 2px">
        {history.data.slice(0, RECENT_POINTS).map((event, i) => (
          // The server sends no stable key for a history line; its place in the list is its identity here.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole on each load
          <PointRow key={i} event={event} />
        ))}
      </SectionShell>
    );
  }

  // Refreshing reloads the point history only; neither the fan nor the unread count is requested
  // by it.
  return (
    <TabScaffold header={header} onRefresh={history.reload}>
      <div className={styles.column}>
        <div className={styles.headerCard}>
          <div className={styles.identity}>
            <AvatarTile
              fan={fan}
              api={controller.api}
              uploading={edits.uploading}
              onTap={() => void edits.pickAndUploadAvatar()}
            />
            <div className={styles.identityText}>
              <div className={styles.nameRow}>
                <span className={styles.name}>{fan.nickname}</span>
                <button
                  type="button"
                  className={styles.namePen}
                  aria-label="修改昵称"
                  onClick={hap(() => void edits.showEditNicknameDialog())}
                >
                  <IonIcon icon={pencil} />
                </button>
              </div>
              <UidChip id={fan.id} />
            </div>
          </div>
          <BioRow bio={fan.bio} onTap={() => void edits.showEditBioDialog()} />
          <BirthdayRow birthday={fan.birthday} onTap={() => void edits.showEditBirthdayDialog()} />
          <ProfileStatsRow fan={fan} />
        </div>

        <TierCard tier={fan.tier} totalPoints={fan.totalPoints} onOpen={openMembership} />

        <BadgeWallEntry onTap={open(<BadgeWallPage controller={controller} />)} />

        {entries.map((entry) => (
          <SimpleEntryCard
            key={entry.title}
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            accent={entry.accent}
            badgeCount={entry.badge}
            onTap={open(entry.page)}
          />
        ))}

        <Heading className={styles.heading}>近期积分</Heading>
        {recent}

        <SimpleEntryCard
          icon={informationCircleOutline}
          title="关于澄屿 App"
          subtitle="版本信息 · 给我们评分 · 联系我们"
          onTap={open(<AboutPage controller={controller} />)}
        />

        <SectionShell className={styles.account}>
          <div className={styles.phone}>绑定手机：{maskPhone(fan.phone)}</div>
          <button type="button" className={styles.logout} onClick={hap(() => void signOut())}>
            <IonIcon icon={logOutOutline} />
            退出登录
          </button>
        </SectionShell>
      </div>
    </TabScaffold>
  );
}

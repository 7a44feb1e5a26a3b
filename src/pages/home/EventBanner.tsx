/*
 * Shows the home tab's card for the running fan event and lets the fan check in from it during the
 * announce phase. A silent load fetches the event, and its phase picks the colours, icon, title
 * suffix and whether there is a button. Opening the card pushes the detail page and reloads
 * afterwards; the check-in goes through the spend helper, then refreshes the profile and reloads
 * the card. Callbacks that resume after a wait look at the mounted flag before showing anything.
 */
import { flame, flameOutline, time } from 'ionicons/icons';
import { useId } from 'react';
import type { ActiveEventInfo, FanEvent } from '#/models/fanEvents';
import styles from '#/pages/home/EventBanner.module.css';
import { anticipateText, phaseSubtitle } from '#/pages/home/homeEntryRules';
import { FanEventDetailPage } from '#/pages/participation/lazy';
import type { AppController } from '#/state/AppController';
import { argbToCss } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { logLine } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useForeground, useNow } from '#/widgets/kit/clock';
import { errorText } from '#/widgets/kit/errorText';
import { useNav } from '#/widgets/kit/pageContext';
import { TapCard } from '#/widgets/kit/TapCard';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { showSnack } from '#/widgets/snack';

const TICK_MS = 60_000;

/**
 * The phases that have a card; a load can also answer 'none', which the banner turns into nothing
 * before it picks a look.
 */
type Phase = 'announce' | 'burst' | 'echo';

// biome-ignore format: one phase a row
const PHASE_LOOK: Record<Phase, { from: number; to: number; icon: string; suffix: string }> = {
  announce: { from: 0xffbca16d, to: 0xff8c7a4f, icon: flameOutline, suffix: '' },
  burst: { from: 0xffef4444, to: 0xffa33030, icon: flame, suffix: ' · 正在燃烧' },
  echo: { from: 0xffa855f7, to: 0xff6b3691, icon: time, suffix: ' · 余烬留存中' },
};

/** The card of one phase: gradient, icon, title over subtitle, and an optional small white button. */
function CardShell({
  from,
  to,
  icon,
  title,
  subtitle,
  buttonLabel,
  busy,
  onButton,
  onTap,
}: {
  from: number;
  to: number;
  icon: string;
  title: string;
  subtitle: string;
  buttonLabel?: string;
  busy: boolean;
  /**
   * Left out while a label is given, the button is drawn but disabled.
   */
  onButton?: () => void;
  onTap: () => void;
}) {
  // The gradient's darker end is also the button's text colour, so the two match in each phase.
  const end = argbToCss(to);
  const titleId = useId();
  return (
    <div className={styles.wrap}>
      <TapCard
        nameFrom={titleId}
        className={styles.card}
        style={{ background: `linear-gradient(135deg, ${argbToCss(from)}, ${end})` }}
        onOpen={hap(onTap)}
        data-testid="event-banner"
      >
        <span className={styles.iconHolder}>
          <IonIcon icon={icon} />
        </span>
        <div className={styles.texts}>
          <div id={titleId} className={styles.title}>
            {title}
          </div>
          <div className={styles.subtitle}>{subtitle}</div>
        </div>
        {buttonLabel !== undefined && (
          <button
            type="button"
            className={styles.button}
            style={{ color: end }}
            disabled={busy || !onButton}
            onClick={(e) => {
              // The button sits inside the tappable card, so without this a check-in tap would
              // bubble up and open the detail page as well.
              e.stopPropagation();
              hap(onButton)?.();
            }}
          >
            {busy ? '...' : buttonLabel}
          </button>
        )}
      </TapCard>
    </div>
  );
}

/** The current fan event's card on the home tab, with its countdown; takes no room without one. */
export function EventBanner({ controller }: { controller: AppController }) {
  const nav = useNav();
  const mounted = useMounted();
  const guard = useActionGuard();
  const { data: info, reload } = useLoad<ActiveEventInfo>(
    async () => {
      const answer = await controller.api.getActiveEvent();
      if (answer.phase === 'burst' && mounted.current) {
        // Each load during the burst reports the visit; what it answers never changes the card.
        void controller.api.witnessEvent().then(
          () => {
            // The profile is fetched again only once the visit has been accepted; a failed report
            // ends in the empty handler below.
            if (mounted.current) void controller.refreshProfile();
          },
          () => {},
        );
      }
      return answer;
    },
    [],
    { silent: true },
  );
  // The check-in pays points: sent once per intent, and a lost answer shows the server's state.
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile(), shown: info });

  // Redraws the countdown, which reads the clock; back from the background the phase may have moved on.
  useNow(TICK_MS);
  useForeground(() => void reload());

  // Undefined until a load has answered, and empty when there is no event; both lead to the null
  // below. The hooks all stand above that return, because React needs the same hooks in the same
  // order on each render.
  const event = info?.event;
  if (!info || !event || info.phase === 'none') return null;
  const phase = info.phase as Phase;

  const openDetail = async () => {
    await nav.push(<FanEventDetailPage controller={controller} />);
    if (mounted.current) void reload();
  };

  const anticipate = () =>
    guard.run(async () => {
      // The intent is named after the event, so event 12 sends under "anticipate:12" and another
      // event counts as another intent. The key handed to the callback goes out with the request,
      // and the last function turns the answer into the text shown at the end.
      const outcome = await spend.send(
        `anticipate:${event.id}`,
        (key) => controller.api.anticipateEvent(key),
        reload,
        (answer) => anticipateText(answer.awarded, answer.badgeGranted),
      );
      if (outcome.kind === 'refused') {
        if (mounted.current) void showSnack(errorText(outcome.error, '打卡失败'));
        return;
      }
      // An outcome that is neither refused nor done ends here without a message from this method.
      if (outcome.kind !== 'done') return;
      // Picks between two messages: when the profile refresh fails, the fan sees that error in
      // place of the award text, so the two snacks never both appear.
      let refreshed = true;
      try {
        await controller.refreshProfile();
      } catch (error) {
        refreshed = false;
        if (mounted.current) void showSnack(errorText(error, '打卡失败'));
        else logLine('[EventBanner] profile refresh after anticipation failed: ', error);
      }
      if (!mounted.current) return;
      if (refreshed) void showSnack(outcome.answer);
      // The check-in went through either way: the card shows the server's state.
      void reload();
    });

  const look = PHASE_LOOK[phase];
  return (
    <CardShell
      from={look.from}
      to={look.to}
      icon={look.icon}
      title={`${event.title}${look.suffix}`}
      subtitle={phaseSubtitle(phase, event as FanEvent)}
      buttonLabel={phase === 'announce' ? '期待打卡' : undefined}
      busy={guard.busy}
      onButton={phase === 'announce' ? () => void anticipate() : undefined}
      onTap={() => void openDetail()}
    />
  );
}

/*
 * Lists the perks of the top tier and lets a fan claim them, possibly for points. A claim passes
 * through up to two questions, contact details and cost, before one guarded request is sent;
 * afterwards the profile and then the list are refreshed. Contact details are stored on the way,
 * so a cancelled or refused claim can be resumed with them. The header and cards below only draw:
 * the page hands them the loaded data, and a card's button leads back into the claim.
 */
import { calendarOutline, diamond, lockClosed, peopleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { EternalPerk } from '#/models/shop';
import styles from '#/pages/profile/perks/EternalPerks.module.css';
import {
  claimSuccessText,
  contactHint,
  costConfirmText,
  perkAction,
  perkTypeStyle,
  placesText,
} from '#/pages/profile/perks/perkRules';
import states from '#/pages/profile/profileStates.module.css';
import type { AppController } from '#/state/AppController';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { confirmDialog, promptText } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey } from '#/widgets/kit/useDraft';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The perks of the top tier, honoured offline by the team; a top-tier fan claims them here. */
export function EternalPerksPage({ controller }: { controller: AppController }) {
  const mounted = useMounted();
  // Keyed by perk id, so a running claim marks its own card as busy and not the others.
  const busy = useKeyedActionGuard<number>();
  const list = useLoad(() => controller.api.getEternalPerks(), []);
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile(), shown: list.data });
  // The header is drawn before the list has arrived, so these fallbacks are what it shows then:
  // the locked variant with tier "spark" and 0 points.
  const isEternal = list.data?.isEternal ?? false;
  const tier = list.data?.tier ?? 'spark';
  const totalPoints = list.data?.totalPoints ?? 0;

  // A second tap while this perk's questions are open is dropped: one flow, one request per card.
  const asking = useRef(new Set<number>());

  const claim = async (perk: EternalPerk) => {
    // Two guards cover two phases: asking holds from the first tap through the dialogs, and busy
    // marks the request itself, which is what the card's spinner follows.
    if (asking.current.has(perk.id) || busy.isBusy(perk.id)) return;
    asking.current.add(perk.id);
    try {
      await claimFlow(perk);
    } finally {
      // Released only when the whole flow has ended, including any retries after a refusal, and
      // also when the flow throws.
      asking.current.delete(perk.id);
    }
  };

  // Asks, sends, and after a refusal of a perk that needs contact details calls itself again. That
  // inner call does not go through claim, whose guard still holds this perk's id and would drop
  // it.
  const claimFlow = async (perk: EternalPerk): Promise<void> => {
    let contact: string | null = null;
    // Decides whether contact details are needed. Without a hint the first question is skipped and
    // null is sent as the contact.
    const hint = contactHint(perk.perkType);
    // The contact details typed for a perk stay until its claim goes through, also across sessions.
    const contactKey = draftKey('perk_contact', controller.fan?.id, perk.id);
    if (hint) {
      // A failed read of the stored details counts as having none, so the fan starts with an empty
      // field.
      const kept = await controller.prefs.get(contactKey).catch(() => null);
      const answer = await promptText({
        title: '完善信息',
        placeholder: hint,
        initial: kept ?? '',
        maxUnits: 200,
        multiline: true,
        confirmText: '提交',
      });
      // Closing the prompt and submitting only spaces both end up as an empty string and stop the
      // claim here, before anything is stored or sent. "  abc " is sent as "abc".
      contact = answer?.trim() ?? '';
      if (!contact) return;
      // Stored before the cost question, so that saying no there, or a refusal later, finds the
      // text again at the next prompt. A failed write does not stop the claim.
      await controller.prefs.set(contactKey, contact).catch(() => {});
    }
    // A perk with cost 0 goes straight to the request without this question.
    if (perk.claimCost > 0) {
      const yes = await confirmDialog({
        title: `认领 · ${perk.title}`,
        message: costConfirmText(perk, totalPoints),
      });
      if (!yes) return;
    }
    // The page may have been left while a dialog was open; past this point points could be spent,
    // so the claim ends here.
    if (!mounted.current) return;
    // Carries the refusal out of the guarded action, so the retry opens its dialogs after busy.run
    // has settled and not while the request still counts as running.
    let refused = false;
    await busy.run(perk.id, async () => {
      // The first argument names this claim by perk and contact: perk 7 with "abc" gives
      // "perk:7:abc", and without details "perk:7:". Changed details therefore make a different
      // name. The key handed to the callback comes from the spend helper and must be passed on to
      // the API unchanged.
      const outcome = await spend.send(
        `perk:${perk.id}:${contact ?? ''}`,
        (key) => controller.api.claimEternalPerk(perk.id, contact, key),
        list.reload,
      );
      if (outcome.kind === 'refused') {
        if (mounted.current) void showSnack(errorText(outcome.error, '认领失败'), undefined, 'red');
        refused = true;
        return;
      }
      // An outcome that is neither refused nor done ends quietly here: the stored details are
      // kept, no success is shown, and no retry follows.
      if (outcome.kind !== 'done') return;
      // Only a completed claim removes the stored details. This happens even if the page has been
      // left, so it stands before the mounted check.
      if (hint) void controller.prefs.remove(contactKey).catch(() => {});
      if (mounted.current) void showSnack(claimSuccessText(perk), undefined, 'gold');
      // The points are spent: the profile learns it even when the screen was left meanwhile. When it cannot,
      // the fan is told and the list stays as it is.
      if ((await spend.refreshProfileAfter('认领失败')) && mounted.current) await list.reload();
    });
    // Refused by the server: the fan may mend the details at once, with what was typed.
    if (refused && hint && mounted.current) await claimFlow(perk);
  };

  return (
    <PageScaffold title={<span className={styles.title}>不灭权益</span>} onRefresh={list.reload}>
      <div className={styles.column}>
        <HeaderCard isEternal={isEternal} tier={tier} totalPoints={totalPoints} />
        {list.loading ? (
          <div className={styles.center} role="status" aria-label="加载中">
            <Spinner />
          </div>
        ) : list.error ? (
          <div className={styles.center} role="alert">
            <div className={styles.grey}>{errorText(list.error)}</div>
            <button type="button" className={states.retry} onClick={hap(() => void list.reload())}>
              重试
            </button>
          </div>
        ) : (
          (list.data?.perks ?? []).map((perk) => (
            <PerkCard
              key={perk.id}
              perk={perk}
              isEternal={isEternal}
              busy={busy.isBusy(perk.id)}
              onClaim={() => void claim(perk)}
            />
          ))
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * Tier and points appear only in the locked variant; a fan who has the tier sees the unlocked
 * banner without them.
 */
function HeaderCard({ isEternal, tier, totalPoints }: { isEternal: boolean; tier: string; totalPoints: number }) {
  if (isEternal) {
    return (
      <div className={`${styles.header} ${styles.headerEternal}`} data-testid="perks-header">
        <div className={styles.headerTitleRow}>
          <IonIcon icon={diamond} className={styles.headerIconEternal} />
          <span className={styles.headerTitleEternal}>已解锁不灭权益</span>
        </div>
        <div className={styles.grey}>所有权益由远舟团队线下兑现 · 认领后等专人联系你</div>
      </div>
    );
  }
  return (
    <div className={`${styles.header} ${styles.headerLocked}`} data-testid="perks-header">
      <div className={styles.headerTitleRow}>
        <IonIcon icon={lockClosed} className={styles.headerIconLocked} />
        <span className={styles.headerTitleLocked}>不灭层级专属权益</span>
      </div>
      <div className={styles.grey}>抵达"不灭"等级（15000 光）即可认领以下全部权益</div>
      <div className={styles.tierLine}>{`当前等级：${tier} · ${totalPoints} 光`}</div>
    </div>
  );
}

/**
 * Optional parts disappear when they have nothing to say: the price pill at cost 0, the season
 * when empty, the places when maxClaims is null. A limit of 0 is not null, so it still gets its
 * line.
 */
function PerkCard({
  perk,
  isEternal,
  busy,
  onClaim,
}: {
  perk: EternalPerk;
  isEternal: boolean;
  busy: boolean;
  onClaim: () => void;
}) {
  const type = perkTypeStyle(perk.perkType);
  // The rule picks exactly one ending for the card: the claimed box, the tier notice, the claim
  // button, or for other kinds a grey box with the rule's own text. Only the button can start a
  // claim.
  const action = perkAction(perk, isEternal);
  return (
    <div className={perk.myClaim ? `${styles.card} ${styles.cardClaimed}` : styles.card} data-perk={perk.title}>
      <div className={styles.cardHead}>
        <span
          className={styles.typeBadge}
          style={{ background: argbToCssAlpha(type.color, 0.16), color: argbToCss(type.color) }}
          data-perk-type={perk.perkType}
        >
          <IonIcon icon={type.icon} />
        </span>
        <span className={styles.cardTitle}>{perk.title}</span>
        {perk.claimCost > 0 && <span className={styles.costPill}>{`${perk.claimCost} 光`}</span>}
      </div>
      {perk.description && <div className={styles.description}>{perk.description}</div>}
      {(perk.season || perk.maxClaims !== null) && (
        <div className={styles.metaRow}>
          {perk.season && (
            <span className={styles.metaItem}>
              <IonIcon icon={calendarOutline} />
              {perk.season}
            </span>
          )}
          {perk.maxClaims !== null && (
            <span className={styles.metaItem}>
              <IonIcon icon={peopleOutline} />
              {placesText(perk)}
            </span>
          )}
        </div>
      )}
      <div className={styles.action}>
        {action.kind === 'claimed' ? (
          <div className={styles.claimedBox}>{action.text}</div>
        ) : action.kind === 'needsEternal' ? (
          <div className={styles.greyBox}>需达"不灭"等级</div>
        ) : action.kind === 'claim' ? (
          <button type="button" className={styles.claimButton} disabled={busy} onClick={hap(onClaim)}>
            {busy ? (
              <span className={styles.darkSpinner}>
                <Spinner size={14} />
              </span>
            ) : (
              '认领'
            )}
          </button>
        ) : (
          <div className={styles.greyBox}>{action.text}</div>
        )}
      </div>
    </div>
  );
}

/*
 * Shows the avatar frames as a grid and lets the fan buy one, wear one or take the worn one off.
 * Data comes from two places: the loaded frame list and the profile in the controller, and after a
 * change the page refreshes both so the balance and the worn frame agree. The keyed guard carries
 * the in-flight state that disables buttons, while useSpend wraps the purchase. Cards hold no
 * state; they pass taps back up to the handlers in the page. Each handler checks that the page is
 * still mounted before it shows a snack or reloads the list.
 */
import { flame } from 'ionicons/icons';
import { useState } from 'react';
import type { AvatarFrame, FanAccount } from '#/models/account';
import styles from '#/pages/profile/frames/FrameShop.module.css';
import {
  buySuccessText,
  frameAction,
  frameColor,
  frameTierName,
  rarityColor,
  rarityName,
} from '#/pages/profile/frames/frameRules';
import states from '#/pages/profile/profileStates.module.css';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { argbToCss } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Spinner } from '#/widgets/kit/StateViews';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { useSpend } from '#/widgets/kit/useSpend';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The busy key of taking the worn frame off (frame ids are positive). */
const UNEQUIP = -1;

/** Every avatar frame: claim or buy with points, and choose the one worn across the app. */
export function FrameShopPage({ controller }: { controller: AppController }) {
  // Called for its effect alone; controller.fan is read straight from the controller further down.
  useAppController(controller);
  const mounted = useMounted();
  // Keyed by frame id so that only the tapped card shows a spinner. The unequip button looks at
  // anyBusy instead, so it is disabled while any frame is being bought or put on.
  const busy = useKeyedActionGuard<number>();
  // What the last buy left: a list answer without points must not bring back the balance from before it.
  // It holds only until the profile changes again, since a refreshed profile is newer than the buy.
  const [bought, setBought] = useState<{ balance: number; fan: FanAccount | null } | null>(null);
  // The balance counts only while controller.fan is the very object it was stored with. If a buy
  // left 700 and the list brings no points, 700 is shown until another fan object arrives; from
  // then on that fan's own total is used.
  const boughtBalance = bought && bought.fan === controller.fan ? bought.balance : null;
  const list = useLoad(() => controller.api.getAvatarFrames(), []);
  const data = list.data;
  // Order of preference: a positive total from the list, the balance after the last buy, the
  // profile's total, then 0. A list total of 0 is treated as absent, but a bought balance of 0 is
  // kept, because ?? skips only null and undefined.
  const points = data && data.totalPoints > 0 ? data.totalPoints : (boughtBalance ?? controller.fan?.totalPoints ?? 0);
  const avatarUrl = controller.fan ? controller.api.resolveUrl(controller.fan.avatar) : null;

  // Swallows the rejection because callers do not await it: the page is already gone and nobody
  // could show the error.
  const refreshProfileQuietly = () => controller.refreshProfile().catch(() => {});
  const spend = useSpend({ refreshProfile: () => controller.refreshProfile(), shown: list.data });

  const buy = (frame: AvatarFrame) =>
    busy.run(frame.id, async () => {
      // The first argument names the purchase, for example "frame:7" for frame 7, and the key that
      // send supplies must be passed on to the API call. The last callback turns the server's
      // answer into the snack text and the new balance, or null when buySuccessText gives no text.
      const outcome = await spend.send(
        `frame:${frame.id}`,
        (key) => controller.api.buyAvatarFrame(frame.id, key),
        list.reload,
        (answer) => {
          const text = buySuccessText(frame, answer.paid);
          return text === null ? null : { text, balance: answer.remainingPoints };
        },
      );
      if (outcome.kind === 'refused') {
        if (mounted.current) void showSnack(errorText(outcome.error, '购买失败'), undefined, 'red');
        return;
      }
      // Outcomes other than refused and done end here without a snack, a stored balance or a
      // refresh from this handler.
      if (outcome.kind !== 'done') return;
      const { text, balance } = outcome.answer;
      // The points were spent whether or not the screen is still shown: the profile must say so.
      if (!mounted.current) {
        void refreshProfileQuietly();
        return;
      }
      // Must run before the profile refresh below. Stored afterwards, the balance would be tied to
      // the refreshed fan and would go on hiding that newer total.
      if (balance !== null) setBought({ balance, fan: controller.fan });
      void showSnack(text, undefined, 'gold');
      await list.reload();
      await spend.refreshProfileAfter('购买失败');
    });

  const equip = (frame: AvatarFrame) =>
    busy.run(frame.id, async () => {
      // Only the equip call sits in the try. A rejection there means that nothing was switched, so
      // the handler stops with a red snack and refreshes nothing.
      try {
        await controller.api.equipAvatarFrame(frame.id);
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, '切换失败'), undefined, 'red');
        return;
      }
      // The worn frame is also part of the profile, so the profile is still refreshed when the fan
      // has left the page; the snack and the list reload are skipped.
      if (!mounted.current) {
        void refreshProfileQuietly();
        return;
      }
      void showSnack(`已切换到 ${frame.name}`, undefined, 'gold');
      await spend.refreshProfileAfter('切换失败');
      // The list is the server's own word on what is worn, whatever became of the profile.
      if (mounted.current) await list.reload();
    });

  const unequip = () =>
    busy.run(UNEQUIP, async () => {
      // Silent by design: the card's "已装备" and this button going away are the answer.
      try {
        await controller.api.unequipAvatarFrame();
        await controller.refreshProfile();
      } catch {
        return;
      }
      if (mounted.current) await list.reload();
    });

  // The loose comparison covers undefined, while there is no data, as well as null, when nothing
  // is worn. An id of 0 would still count as worn.
  const showUnequip = data?.equippedFrameId != null;
  return (
    <PageScaffold
      title="头像框"
      onRefresh={list.reload}
      actions={
        showUnequip && (
          <button type="button" className={styles.unequip} disabled={busy.anyBusy} onClick={hap(() => void unequip())}>
            取消装备
          </button>
        )
      }
    >
      <div className={styles.column}>
        <div className={styles.pointsBar}>
          <IonIcon icon={flame} className={styles.flame} />
          <span className={styles.points} data-testid="frame-points">{`我的光  ${points}`}</span>
          <span className={styles.hint}>装备一个头像框 · 全 App 通用</span>
        </div>
        {list.loading ? (
          <div className={styles.center} role="status" aria-label="加载中">
            <Spinner />
          </div>
        ) : list.error ? (
          <div className={styles.center} role="alert">
            <div className={styles.errorText}>{errorText(list.error) || '加载失败'}</div>
            <button type="button" className={states.retry} onClick={hap(() => void list.reload())}>
              重试
            </button>
          </div>
        ) : (
          <div className={styles.grid}>
            {(data?.frames ?? []).map((frame) => (
              <FrameCard
                key={frame.id}
                frame={frame}
                busy={busy.isBusy(frame.id)}
                avatarUrl={avatarUrl}
                onBuy={() => void buy(frame)}
                onEquip={() => void equip(frame)}
              />
            ))}
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

function FrameCard({
  frame,
  busy,
  avatarUrl,
  onBuy,
  onEquip,
}: {
  frame: AvatarFrame;
  busy: boolean;
  avatarUrl: string | null;
  onBuy: () => void;
  onEquip: () => void;
}) {
  const color = frameColor(frame.color);
  // The border in the frame's own colour marks the worn card; the others get no inline style and
  // keep the one from the stylesheet.
  const border = frame.equipped ? { border: `2px solid ${argbToCss(color)}` } : undefined;
  return (
    <div className={styles.card} style={border} data-frame={frame.name}>
      <AvatarFrameDeluxe avatarUrl={avatarUrl} color={color} rarity={frame.rarity} frameCode={frame.code} size={92} />
      <div className={styles.name}>{frame.name}</div>
      <div className={styles.meta} style={{ color: argbToCss(rarityColor(frame.rarity)) }}>
        {`${frameTierName(frame.tierRequired)} · ${rarityName(frame.rarity)}`}
      </div>
      <div className={styles.action}>
        <FrameActionRow frame={frame} busy={busy} onBuy={onBuy} onEquip={onEquip} />
      </div>
    </div>
  );
}

function FrameActionRow({
  frame,
  busy,
  onBuy,
  onEquip,
}: {
  frame: AvatarFrame;
  busy: boolean;
  onBuy: () => void;
  onEquip: () => void;
}) {
  // frameAction alone decides what a card offers, so the switch holds no rules about tier or
  // price. The two label cases have no button and therefore never call back.
  const action = frameAction(frame);
  const spinner = <Spinner size={14} />;
  switch (action.kind) {
    case 'equipped':
      return <div className={styles.equippedLabel}>已装备</div>;
    case 'tierLocked':
      return <div className={styles.lockedLabel}>等级未达</div>;
    case 'equip':
      return (
        <button type="button" className={styles.goldButton} disabled={busy} onClick={hap(onEquip)}>
          {busy ? <span className={styles.darkSpinner}>{spinner}</span> : '装备'}
        </button>
      );
    // A frame the fan cannot afford keeps its button and label but is disabled, so the price stays
    // readable. While busy the button is disabled too, and the spinner takes the label's place.
    case 'buy':
      return (
        <button
          type="button"
          className={action.affordable ? styles.goldButton : styles.poorButton}
          disabled={!action.affordable || busy}
          onClick={hap(onBuy)}
        >
          {busy ? <span className={styles.darkSpinner}>{spinner}</span> : action.label}
        </button>
      );
  }
}

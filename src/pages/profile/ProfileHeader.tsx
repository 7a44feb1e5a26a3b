/*
 * Draws the top of the profile: the avatar, the UID, the bio, the birthday and two figures about
 * the account. Edits do not happen here; the avatar and the rows call back through onTap, and new
 * values return as props. The only local state is which avatar address failed to load and whether
 * the UID is shown whole. The rules for texts and numbers come from profileRules.
 */
import { add, camera, eyeOffOutline, eyeOutline, pencil } from 'ionicons/icons';
import { useState } from 'react';
import type { FanAccount } from '#/models/account';
import styles from '#/pages/profile/ProfileHeader.module.css';
import { birthdayRowText, daysSinceJoining, fullUid, maskedUid } from '#/pages/profile/profileRules';
import { copyText } from '#/platform/clipboard';
import type { ApiClient } from '#/services/api/ApiClient';
import { parseHexColor } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { Spinner } from '#/widgets/kit/StateViews';
import { useLongPress } from '#/widgets/kit/useLongPress';
import { showSnack } from '#/widgets/snack';

/** The fan's avatar in its frame (or a plain gold circle), with the camera badge or the upload veil. */
export function AvatarTile({
  fan,
  api,
  uploading,
  onTap,
}: {
  fan: FanAccount;
  api: ApiClient;
  uploading: boolean;
  onTap: () => void;
}) {
  // Spreading splits by code point, so an emoji made of a surrogate pair stays whole: "🌊海" gives
  // "🌊", where indexing the string would give half of it. An empty nickname falls back to "粉".
  const initial = [...fan.nickname][0] ?? '粉';
  // An empty avatar string counts as no avatar, so it is never resolved into an address.
  const url = fan.avatar ? api.resolveUrl(fan.avatar) : null;
  const frame = fan.equippedFrame;
  const color = parseHexColor(frame?.color);
  // Keeps the address that failed and not just a flag. When a new avatar arrives its address
  // differs from the stored one, so the image is tried again without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A frame is drawn only with both a rarity and a readable colour. A colour such as "F4C96", one
  // digit short, parses to null, and the avatar falls back to the plain circle. The null check is
  // explicit because a colour of 0 is a valid number.
  const framed = frame?.rarity && color !== null;
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="更换头像"
      aria-busy={uploading || undefined}
      // While uploading the tile takes no taps: the flow is already running.
      onClick={uploading ? undefined : hap(onTap)}
      data-framed={framed ? '' : undefined}
    >
      {framed ? (
        <AvatarFrameDeluxe
          avatarUrl={url}
          color={color}
          rarity={frame.rarity}
          frameCode={frame.code}
          size={72}
          initial={initial}
        />
      ) : (
        <span className={styles.plainAvatar}>
          {url && failedUrl !== url ? (
            <img src={url} alt="" className={styles.avatarImg} onError={() => setFailedUrl(url)} />
          ) : (
            initial
          )}
        </span>
      )}
      {uploading ? (
        <span className={styles.veil} data-testid="avatar-uploading">
          <Spinner size={18} />
        </span>
      ) : (
        <span className={styles.cameraBadge}>
          <IonIcon icon={camera} />
        </span>
      )}
    </button>
  );
}

/** "UID" with the masked id; a tap shows it whole, a long press copies it. */
export function UidChip({ id }: { id: number }) {
  const [shown, setShown] = useState(false);
  // The copy always takes the full id, even while the chip shows the masked one.
  const full = fullUid(id);
  // Tap and long press share one set of handlers so that they can be told apart; a separate
  // onClick on the button would also fire after the press that copied.
  const bind = useLongPress(
    () => {
      // A refused clipboard copies nothing, so nothing is claimed.
      copyText(full).then(
        () => showSnack(`UID 已复制：${full}`, 2000, 'gold'),
        () => {},
      );
    },
    { onTap: () => setShown((s) => !s) },
  );
  // The label names what the next tap does, so it says "显示" while the id is masked and "隐藏" while
  // it is whole.
  return (
    <button
      type="button"
      className={styles.uid}
      {...bind}
      aria-label={`UID ${shown ? full : maskedUid(id)}，${shown ? '隐藏' : '显示'}完整 UID`}
    >
      <span className={styles.uidText}>UID {shown ? full : maskedUid(id)}</span>
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} className={styles.uidEye} />
    </button>
  );
}

/** The bio in two lines, or the invitation to add one. */
export function BioRow({ bio, onTap }: { bio: string | null; onTap: () => void }) {
  // A bio of spaces alone counts as empty and gets the invitation. A real bio is drawn as stored,
  // without trimming.
  const has = (bio ?? '').trim() !== '';
  return (
    <button type="button" className={styles.row} onClick={hap(onTap)} data-testid="bio-row">
      {has ? (
        <>
          <span className={styles.quote} aria-hidden>
            “
          </span>
          <span className={styles.bioText}>{bio}</span>
        </>
      ) : (
        <>
          <IonIcon icon={add} className={styles.rowIcon} />
          <span className={styles.rowHint}>添加简介</span>
        </>
      )}
      <IonIcon icon={pencil} className={styles.rowPen} />
    </button>
  );
}

/** The birthday with the age, or the invitation to set one. */
export function BirthdayRow({ birthday, onTap }: { birthday: string | null; onTap: () => void }) {
  // The text is ready to draw in both cases; the flag only picks the filled cake and the style of
  // a real date over that of a hint.
  const { text, set } = birthdayRowText(birthday);
  return (
    <button type="button" className={styles.row} onClick={hap(onTap)} data-testid="birthday-row">
      <CakeIcon filled={set} />
      <span className={set ? styles.birthdayText : styles.rowHint}>{text}</span>
      <IonIcon icon={pencil} className={styles.rowPen} />
    </button>
  );
}

function CakeIcon({ filled }: { filled: boolean }) {
  // Filled, the shape has no stroke, so its edge does not grow; empty, only a 1.4 stroke is drawn.
  // Both use currentColor and so follow the stylesheet. Passing undefined leaves data-filled off
  // the element altogether.
  return (
    <svg className={styles.cake} viewBox="0 0 24 24" aria-hidden data-filled={filled || undefined}>
      <path
        d="M12 2c1 1.3 1.5 2.3 1.5 3a1.5 1.5 0 0 1-3 0c0-.7.5-1.7 1.5-3Zm-1 6h2v3h5a2 2 0 0 1 2 2v2.5c-1 .8-2 .8-3 0s-2-.8-3 0-2 .8-3 0-2-.8-3 0-2 .8-3 0V13a2 2 0 0 1 2-2h4V8Zm-7 9.6c1.5.9 3 .9 4 .1 1 .8 2 .8 3 0 1 .8 2 .8 3 0 1 .8 2.5.8 4-.1V21H4v-3.4Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.4}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Total points and days since joining. */
export function ProfileStatsRow({ fan }: { fan: FanAccount }) {
  // The days come from the join date through daysSinceJoining, which gives 0 for a date still in
  // the future.
  return (
    <div className={styles.stats}>
      <StatBox value={String(fan.totalPoints)} label="累计积分" />
      <StatBox value={String(daysSinceJoining(fan.joinedAt))} label="加入天数" />
    </div>
  );
}

function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.statBox}>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

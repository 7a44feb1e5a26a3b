/*
 * Supplies the profile page with the edits of avatar, nickname, bio and birthday. The three text
 * and date edits share one path: ask, stop when cancelled or unchanged, save, then report in a
 * snack. The avatar takes a longer one: choose a source, pick a photo, crop it, upload the file,
 * and only then save its address in the profile. Saving goes through one helper that throws on
 * failure, so each edit words its own error.
 */
import { camera, images } from 'ionicons/icons';
import { useState } from 'react';
import type { AvatarCropResult } from '#/pages/profile/AvatarCropPage';
import { BIRTHDAY_MIN, birthdayPickerStart, birthdaySavedText, dateText } from '#/pages/profile/profileRules';
import styles from '#/pages/profile/useProfileEdits.module.css';
import { type PickedPhoto, pickPhotos, releasePhoto, takePhoto } from '#/platform/photos';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { promptDate, promptText } from '#/widgets/kit/dialogs';
import { useNav } from '#/widgets/kit/pageContext';
import { showSheet } from '#/widgets/kit/sheet';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

const SNACK_MS = 4000;
const PICK_QUALITY = 95;
type Source = 'gallery' | 'camera';

/**
 * Passes the chosen source to close; a sheet closed without a choice gives no source, which ends
 * the avatar flow.
 */
function SourceSheet({ close }: { close: (source?: Source) => void }) {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetEntry} onClick={hap(() => close('gallery'))}>
        <IonIcon icon={images} className={styles.sheetIcon} />
        从相册选择
      </button>
      <button type="button" className={styles.sheetEntry} onClick={hap(() => close('camera'))}>
        <IonIcon icon={camera} className={styles.sheetIcon} />
        拍照
      </button>
    </div>
  );
}

/** The profile header's four edits; each sends its one change and stores the profile the server answers. */
export function useProfileEdits(controller: AppController) {
  const nav = useNav();
  const mounted = useMounted();
  const avatarGuard = useActionGuard();
  const [uploading, setUploading] = useState(false);
  // An edit can finish after the page was left, so the mounted flag is read at the time of the
  // message and not when the edit began.
  const snack = (text: string, tone?: 'gold' | 'red') => {
    if (mounted.current) void showSnack(text, SNACK_MS, tone);
  };

  // The request comes first: if it throws, the stored fan stays as it was and the error reaches
  // the caller's catch.
  const save = async (changes: Parameters<AppController['api']['updateProfile']>[0]) => {
    await controller.updateFan(await controller.api.updateProfile(changes));
  };

  const chooseAvatarSource = () => showSheet<Source>((close) => <SourceSheet close={close} />, { title: '更换头像' });

  // Keeps three outcomes apart: a photo, null when nothing was picked (an empty result list gives
  // undefined, turned into null), and 'failed' when the platform call threw. Only the last
  // deserves a message.
  const pick = async (source: Source): Promise<PickedPhoto | null | 'failed'> => {
    try {
      return source === 'camera'
        ? await takePhoto()
        : ((await pickPhotos({ limit: 1, quality: PICK_QUALITY }))[0] ?? null);
    } catch {
      return 'failed';
    }
  };

  // The cropper's library comes only with the first crop.
  const cropAvatar = async (photo: PickedPhoto) => {
    // The pushed page shows the photo through its preview URL, so the photo must not be released
    // until this promise settles.
    const { AvatarCropPage } = await import('#/pages/profile/AvatarCropPage');
    return nav.push<AvatarCropResult>(<AvatarCropPage src={photo.previewUrl} />);
  };

  const pickAndUploadAvatar = () =>
    // One flow at a time, from the first tap: a double tap must not open two sheets.
    avatarGuard.run(async () => {
      const source = await chooseAvatarSource();
      if (!source) return;
      const photo = await pick(source);
      if (photo === 'failed') {
        snack(source === 'camera' ? '无法访问相机，请检查权限' : '无法访问相册，请检查权限');
        return;
      }
      if (!photo) return;
      // From here on the photo is held, and the outer finally releases it on every way out: crop
      // cancelled, crop failed, upload failed or done.
      try {
        const crop = await cropAvatar(photo);
        if (!crop) return;
        if ('error' in crop) {
          // The crop itself failed (an unreadable picture): say so; the old avatar stays.
          snack('上传失败', 'red');
          return;
        }
        // Set only after the crop, so time spent in the sheet, the picker or the cropper doesn't
        // count as uploading.
        setUploading(true);
        try {
          // Two requests in fixed order, since the profile needs the address the upload returns.
          // If the second fails, the old avatar stays in the profile and a retry begins again from
          // the source sheet.
          const url = await controller.api.uploadAvatar(crop.blob, 'avatar.jpg');
          await save({ avatar: url });
          snack('头像已更新', 'gold');
        } catch {
          snack('头像上传失败，请重试', 'red');
        } finally {
          // The upload can outlive the page, and then there is no state left to update.
          if (mounted.current) setUploading(false);
        }
      } finally {
        releasePhoto(photo);
      }
    });

  const showEditNicknameDialog = async () => {
    const current = controller.fan?.nickname ?? '';
    const result = await promptText({
      title: '修改昵称',
      placeholder: '输入新昵称',
      initial: current,
      maxUnits: 20,
      haptic: true,
      confirmText: '保存',
    });
    const name = result?.trim();
    // Covers a cancelled prompt, a blank name and an unchanged one: a nickname can't be cleared,
    // and typing spaces around the current name sends nothing.
    if (!name || name === current) return;
    try {
      await save({ nickname: name });
      snack('昵称修改成功', 'gold');
    } catch {
      snack('昵称修改失败，请重试', 'red');
    }
  };

  const showEditBioDialog = async () => {
    const current = controller.fan?.bio ?? '';
    const result = await promptText({
      title: '编辑简介',
      placeholder: '说点什么让大家认识你（最多 80 字）',
      initial: current,
      maxUnits: 80,
      haptic: true,
      confirmText: '保存',
      multiline: true,
    });
    // Only undefined means cancelled. An empty text is a valid answer here and clears the bio, so
    // a truthiness test like the nickname's would make clearing impossible.
    if (result === undefined) return;
    const bio = result.trim();
    // Both sides are trimmed, so a stored bio with outer spaces isn't sent again when nothing else
    // changed.
    if (bio === current.trim()) return;
    try {
      await save({ bio });
      snack(bio ? '简介已更新' : '简介已清空', 'gold');
    } catch {
      snack('简介保存失败，请重试', 'red');
    }
  };

  const showEditBirthdayDialog = async () => {
    const stored = controller.fan?.birthday ?? null;
    // Read once so that the picker's start and its latest date rest on the same day, even around
    // midnight.
    const today = new Date();
    const picked = await promptDate({
      title: '选择你的生日（年 / 月 / 日）',
      initial: birthdayPickerStart(stored, today),
      min: BIRTHDAY_MIN,
      max: dateText(today),
      confirmText: '保存',
    });
    if (!picked || picked === stored) return;
    try {
      await save({ birthday: picked });
      snack(birthdaySavedText(picked), 'gold');
    } catch {
      snack('保存失败，请重试', 'red');
    }
  };

  return { uploading, pickAndUploadAvatar, showEditNicknameDialog, showEditBioDialog, showEditBirthdayDialog };
}

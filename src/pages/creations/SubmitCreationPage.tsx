/*
 * Collects a platform, a link and a screenshot, then sends them in two steps: the picture is
 * uploaded first, and the creation is submitted with the address that upload returned. The link
 * lives in a draft kept per fan, while the picture and its upload last only as long as the screen.
 * Picking and submitting run under separate guards. An accepted submission ends in one of two
 * ways: closing with true while the screen is open, or calling `onSubmitted` after it was left.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SocialPlatform } from '#/models/creations';
import styles from '#/pages/creations/SubmitCreationPage.module.css';
import { type PickedPhoto, releasePhoto } from '#/platform/photos';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { usePage } from '#/widgets/kit/pageContext';
import { pickUploadPicture } from '#/widgets/kit/pickUploadPicture';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, useDraft } from '#/widgets/kit/useDraft';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * Typed over SocialPlatform, so a platform added there without a hint fails to compile.
 */
const LINK_HINTS: Record<SocialPlatform, string> = {
  douyin: 'https://v.douyin.com/...',
  xiaohongshu: 'http://xhslink.com/...',
};

const NOTES = [
  '1. AI 自动识别截图：账号是否匹配 + 内容是否相关 + 数据档位',
  '2. 高置信度 → 立即发奖；低置信度 → 进人工审核队列',
  '3. 7 天后 AI 自动复审，数据涨了可补差价',
  '4. 每天最多提交 3 条',
];

/**
 * Sends one creation's link and statistics screenshot for review; closes with true once accepted. A
 * creation accepted after the fan left the screen is told through `onSubmitted` instead, so the list
 * shows it (and does not invite a second submission against the daily limit).
 */
export function SubmitCreationPage({
  controller,
  douyinVerified,
  xiaohongshuVerified,
  onSubmitted,
}: {
  controller: AppController;
  douyinVerified: boolean;
  xiaohongshuVerified: boolean;
  onSubmitted?: () => void;
}) {
  const page = usePage();
  const mounted = useMounted();
  const guard = useActionGuard();
  // Starts on 抖音 when it is verified, otherwise on 小红书. The tabs appear only with both verified,
  // so with one this value stays fixed. The opener must make sure at least one flag is true: with
  // neither, the form would start on 小红书.
  const [platform, setPlatform] = useState<SocialPlatform>(douyinVerified ? 'douyin' : 'xiaohongshu');
  // The fan's id is part of the key, so fans sharing a device do not see each other's draft link.
  const link = useDraft(draftKey('creation_link', controller.fan?.id), controller.prefs);
  // Separate from `guard`, whose `busy` drives the submit button: choosing a picture does not make
  // it read "提交中…".
  const picker = useActionGuard();
  const [screenshot, setScreenshot] = useState<PickedPhoto | null>(null);
  // The upload of the chosen picture, kept so a refused submission does not upload it again.
  const uploaded = useRef<{ photo: PickedPhoto; url: string } | null>(null);
  // Follows `screenshot` on every render. The cleanup below is created once, on the first render,
  // and would otherwise see only the initial null.
  const shown = useRef<PickedPhoto | null>(null);
  shown.current = screenshot;
  // Does nothing on mount; on leaving, it releases the picture still on display. Pictures replaced
  // earlier are released in `pick`.
  useEffect(
    () => () => {
      if (shown.current) releasePhoto(shown.current);
    },
    [],
  );

  const pick = () =>
    picker.run(async () => {
      let photo: PickedPhoto | null;
      try {
        photo = await pickUploadPicture({ isShown: () => mounted.current, quality: 85 });
      } catch {
        // A refused gallery (no permission) or an unreadable file.
        if (mounted.current) void showSnack('无法访问相册，请检查权限');
        return;
      }
      // No picture was chosen, so the current one stays.
      if (!photo) return;
      // Reads the ref rather than `screenshot`, which is the value from the render where the pick
      // began. The old picture is released only once its replacement is in hand.
      if (shown.current) releasePhoto(shown.current);
      setScreenshot(photo);
    });

  // Checks the link, then the screenshot, and sends nothing until both are there. A refusal keeps
  // the form as it is, so the fan can correct it and try again.
  const submit = () =>
    guard.run(async () => {
      const url = link.current().trim();
      if (!url) {
        void showSnack('请填写作品链接');
        return;
      }
      if (!screenshot) {
        void showSnack('请上传作品截图（要含数据面板）');
        return;
      }
      try {
        const previous = uploaded.current;
        // Compared by identity: the same chosen photo reuses its address, a different photo object
        // is uploaded anew.
        let screenshotUrl = previous && previous.photo === screenshot ? previous.url : null;
        if (!screenshotUrl) {
          screenshotUrl = await controller.api.uploadCircleImage(screenshot.blob, screenshot.name);
          // Remembered before the submission is tried, so a refusal there still leaves the address
          // for the next attempt. A failed upload throws earlier and stores nothing.
          uploaded.current = { photo: screenshot, url: screenshotUrl };
        }
        await controller.api.submitCreation({ platform, url, screenshotUrl });
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, '提交失败'));
        return;
      }
      // Comes after acceptance only, so a refused submission leaves the draft alone. Not awaited:
      // closing need not wait for it.
      void link.commit();
      // Accepted: a failed profile refresh must not make it look refused (a retry would count twice).
      try {
        await controller.refreshProfile();
      } catch (e) {
        logError('[Creations] ', e);
      }
      // Once the screen has been left, its result can no longer carry the news to the opener, so
      // the callback does. Only one of the two paths runs.
      if (!mounted.current) {
        onSubmitted?.();
        return;
      }
      void showSnack('已提交 · AI 验证中，结果稍后查看');
      page.close(true);
    });

  return (
    <PageScaffold
      title="提交二创"
      leading="close"
      onBack={() => page.close(false)}
      actions={
        <button type="button" className={styles.submit} disabled={guard.busy} onClick={hap(() => void submit())}>
          {guard.busy ? '提交中…' : '提交'}
        </button>
      }
    >
      <div className={styles.body}>
        {douyinVerified && xiaohongshuVerified && (
          <div className={styles.segments} role="tablist">
            {(['douyin', 'xiaohongshu'] as const).map((code) => (
              <button
                key={code}
                type="button"
                role="tab"
                aria-selected={platform === code}
                className={platform === code ? styles.segOn : styles.seg}
                onClick={hap(() => setPlatform(code))}
              >
                {code === 'douyin' ? '抖音' : '小红书'}
              </button>
            ))}
          </div>
        )}
        <label className={styles.label} htmlFor="creation-link">
          作品链接
        </label>
        <input
          id="creation-link"
          className={styles.input}
          value={link.value}
          placeholder={LINK_HINTS[platform]}
          inputMode="url"
          autoComplete="off"
          onChange={(e) => link.set(e.target.value)}
        />
        <div className={styles.label}>作品截图 · 必须包含数据面板（点赞/收藏数）+ 你的用户名</div>
        <button
          type="button"
          className={screenshot ? styles.pictureBoxFull : styles.pictureBox}
          onClick={hap(() => void pick())}
          aria-label={screenshot ? '更换截图' : '点此选择截图'}
        >
          {screenshot ? (
            <img src={screenshot.previewUrl} alt="作品截图" className={styles.picture} />
          ) : (
            <>
              <IonIcon icon={imageOutline} className={styles.pictureIcon} />
              <span className={styles.pictureHint}>点此选择截图</span>
            </>
          )}
        </button>
        <div className={styles.notes}>
          <div className={styles.notesTitle}>提交后</div>
          {NOTES.map((line) => (
            <div key={line} className={styles.note}>
              {line}
            </div>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}

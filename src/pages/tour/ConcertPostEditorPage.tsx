/*
 * Lets a fan write a post about a concert, attach up to nine pictures and publish it. The text
 * lives in a draft kept per fan and concert, while the pictures live in this page's memory and are
 * lost with it. Publishing uploads the pictures one after another, creates the post with their
 * addresses, commits the draft, refreshes the profile and closes with the post; a failure before
 * the post exists stops the run and leaves the page ready for another try. Picking and publishing
 * each have a guard against running twice, and the image list has a ref beside its state so that
 * asynchronous steps see the newest one.
 */
import { add, close as closeIcon, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { FanPost, TourConcert } from '#/models/tour';
import styles from '#/pages/tour/ConcertPostEditor.module.css';
import { POST_PICTURE_QUALITY, scaledName, scalePicture } from '#/pages/tour/scalePicture';
import { type PickedPhoto, pickPhotos, releasePhoto } from '#/platform/photos';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { graphemeLength } from '#/utils/text';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { GraphemeField } from '#/widgets/kit/GraphemeField';
import { usePage } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { draftKey, useDraft } from '#/widgets/kit/useDraft';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * Counted in graphemes, as a reader sees characters: a family emoji built from several code points
 * is 1 of the 300.
 */
const POST_MAX_CHARS = 300;
const POST_MAX_PICTURES = 9;

/** A picked picture and, once it has gone up, its address (kept for the next attempt after a failure). */
interface PendingImage {
  /**
   * Identifies the entry for React and for removal. A position would shift when an earlier picture
   * is removed.
   */
  key: number;
  photo: PickedPhoto;
  /**
   * Null until the upload succeeds. It is written in place during publishing, and nothing drawn
   * depends on it.
   */
  uploadedUrl: string | null;
}

/** Which picture failed and why: the server's words, or the editor's own. */
const uploadFailureText = (n: number, e: unknown) =>
  e instanceof ApiException ? `第 ${n} 张图上传失败：${e.message}` : `第 ${n} 张图上传失败`;

function concertLine(concert: TourConcert): string {
  const parts = [concert.city, concert.date];
  // An empty venue is left out together with its separator: 广州 · 2025-03-08 · 广州体育馆, or just 广州 ·
  // 2025-03-08.
  if (concert.venue) parts.push(concert.venue);
  return parts.join(' · ');
}

/** Where a fan who attended a show writes a post about it; closes with the created post. */
export function ConcertPostEditorPage({ concert, controller }: { concert: TourConcert; controller: AppController }) {
  const page = usePage();
  const mounted = useMounted();
  const guard = useActionGuard();
  const draft = useDraft(draftKey('concert_post', controller.fan?.id, concert.id), controller.prefs);
  const text = draft.value;
  const [images, setImagesState] = useState<PendingImage[]>([]);
  // The list as it is now, kept in step with every change: the picker and the publish steps read it
  // between renders, so an upload's address survives and two picks never pass the limit together.
  const imagesRef = useRef(images);
  // Every change of the list must go through here. The ref is updated first, so code running
  // before the next render already sees the change; setting the state alone would leave the ref
  // behind.
  const setImages = (update: (old: PendingImage[]) => PendingImage[]) => {
    imagesRef.current = update(imagesRef.current);
    setImagesState(imagesRef.current);
  };
  const picker = useActionGuard();
  const nextKey = useRef(1);
  const submitting = guard.busy;

  // Previews are object addresses: free them when the page goes.
  useEffect(
    () => () => {
      // The effect runs once, so its cleanup reads the ref to free the pictures held at the end,
      // not those of the first render.
      for (const i of imagesRef.current) releasePhoto(i.photo);
    },
    [],
  );

  // One picker at a time, decided at the tap: two open pickers could together pass the limit.
  const pickImages = () =>
    picker.run(async () => {
      // Asks the picker for no more than still fits: with 7 held the limit is 2.
      const room = POST_MAX_PICTURES - imagesRef.current.length;
      if (room <= 0) return;
      let picked: PickedPhoto[];
      try {
        picked = await pickPhotos({ limit: room, quality: POST_PICTURE_QUALITY });
      } catch {
        if (mounted.current) void showSnack('打开相册失败，请检查权限');
        return;
      }
      // The page's cleanup has already run by now and would not see these pictures, so they are
      // freed here.
      if (!mounted.current) {
        for (const p of picked) releasePhoto(p);
        return;
      }
      // Counted again, because the list can change while the picker is open and the picker may
      // return more than asked. With 7 held and 5 returned, 2 are added and the other 3 are freed.
      const left = Math.max(0, POST_MAX_PICTURES - imagesRef.current.length);
      for (const p of picked.slice(left)) releasePhoto(p);
      const added = picked.slice(0, left).map((photo) => ({ key: nextKey.current++, photo, uploadedUrl: null }));
      if (added.length > 0) setImages((old) => [...old, ...added]);
    });

  const removeImage = (key: number) => {
    const gone = imagesRef.current.find((i) => i.key === key);
    // The preview is freed before the entry goes, since afterwards nothing on this page refers to
    // it.
    if (gone) releasePhoto(gone.photo);
    setImages((old) => old.filter((i) => i.key !== key));
  };

  const submit = () =>
    guard.run(async () => {
      // Trimmed before the check, so a text of spaces and line breaks counts as empty and no
      // upload starts. The trimmed text is also what is sent.
      const content = draft.current().trim();
      if (!content) {
        void showSnack('写一句吧');
        return;
      }
      const urls: string[] = [];
      const list = imagesRef.current;
      // One at a time and in list order, so the addresses keep the order on screen and n + 1 is
      // the number the fan sees in a failure message.
      for (let n = 0; n < list.length; n++) {
        const item = list[n];
        // Already sent in an earlier attempt. If picture 2 of 3 failed, picture 1 is skipped here
        // on the retry and sending resumes at 2.
        if (item.uploadedUrl) {
          urls.push(item.uploadedUrl);
          continue;
        }
        try {
          const scaled = await scalePicture(item.photo.blob);
          const url = await controller.api.uploadAvatar(scaled, scaledName(item.photo.name, scaled, item.photo.blob));
          // Changes the entry itself. Adding and removing pictures carry the same objects over
          // into the new list, so the address is still there on the next attempt.
          item.uploadedUrl = url;
          urls.push(url);
        } catch (e) {
          if (mounted.current) void showSnack(uploadFailureText(n + 1, e));
          // Stops before the post is created, so no post goes out with a picture missing.
          return;
        }
      }
      let post: FanPost;
      try {
        post = await controller.api.createConcertPost(concert.id, content, urls);
      } catch (e) {
        // The draft is not committed on this path and the uploaded addresses are kept, so another
        // tap sends just the post again.
        if (mounted.current) void showSnack(errorText(e, '发布失败'));
        return;
      }
      // The post exists: it is no longer a draft, whatever happened to the page meanwhile.
      void draft.commit();
      // The post exists now: a failed profile refresh must not keep the editor open for a second post.
      try {
        await controller.refreshProfile();
      } catch (e) {
        logError('concert-post', e);
      }
      // Hands the post to whoever opened the editor. If the fan has already left, the post still
      // exists but there is no page to close.
      if (mounted.current) page.close(post);
    });

  // Uses the same unit as the field's limit, so the counter and the field agree on when 300 is
  // reached.
  const count = graphemeLength(text);

  return (
    <PageScaffold
      title="发布现场动态"
      leading="close"
      actions={
        <button
          type="button"
          className={styles.publish}
          disabled={submitting}
          onClick={hap(() => void submit())}
          data-testid="publish"
        >
          {submitting ? '发布中...' : '发布'}
        </button>
      }
    >
      <div className={styles.body}>
        <div className={styles.concertLine}>
          <IonIcon icon={locationOutline} className={styles.pin} />
          <span className={styles.concertText}>{concertLine(concert)}</span>
        </div>
        <GraphemeField
          className={styles.field}
          value={text}
          onChange={draft.set}
          maxGraphemes={POST_MAX_CHARS}
          multiline
          rows={5}
          placeholder="说点什么吧——这一刻的现场、心情、等待…"
          aria-label="动态内容"
          readOnly={submitting}
        />
        <div className={`${styles.counter} ${count > POST_MAX_CHARS ? styles.over : ''}`} data-testid="counter">
          {count} / {POST_MAX_CHARS}
        </div>
        <div className={styles.grid}>
          {images.map((img) => (
            <div key={img.key} className={styles.cell} data-testid="picked-picture">
              <img src={img.photo.previewUrl} alt="" className={styles.thumb} />
              <button
                type="button"
                className={styles.remove}
                aria-label="移除图片"
                disabled={submitting}
                onClick={hap(() => removeImage(img.key))}
              >
                <IonIcon icon={closeIcon} />
              </button>
            </div>
          ))}
          {images.length < POST_MAX_PICTURES && (
            <button
              type="button"
              className={`${styles.cell} ${styles.addTile}`}
              aria-label={`添加图片 ${images.length}/${POST_MAX_PICTURES}`}
              disabled={submitting || picker.busy}
              onClick={hap(() => void pickImages())}
            >
              <IonIcon icon={add} className={styles.plus} />
              <span className={styles.addCount}>
                {images.length}/{POST_MAX_PICTURES}
              </span>
            </button>
          )}
        </div>
        <div className={styles.notes}>
          {'· 内容可被其他粉丝看到，请勿包含他人隐私\n· 图片最多 9 张，自动压缩\n· 一条 +3 积分'}
        </div>
      </div>
    </PageScaffold>
  );
}

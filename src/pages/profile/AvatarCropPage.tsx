import { useCallback, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import styles from '#/pages/profile/AvatarCropPage.module.css';
import { cropToJpeg } from '#/pages/profile/avatarCrop';
import { usePage } from '#/widgets/kit/pageContext';
import { Spinner } from '#/widgets/kit/StateViews';

/** What the crop step gives back: the cropped JPEG, or why it failed. Closing by back means cancelled. */
export type AvatarCropResult = { blob: Blob } | { error: unknown };

/** The round crop of a picked picture: drag and pinch inside a fixed square, "完成" or "取消". */
export function AvatarCropPage({ src }: { src: string }) {
  const page = usePage();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ready, setReady] = useState(false);
  const [working, setWorking] = useState(false);
  const area = useRef<Area | null>(null);

  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const done = async () => {
    if (working || !area.current) return;
    setWorking(true);
    try {
      page.close({ blob: await cropToJpeg(src, area.current) } satisfies AvatarCropResult);
    } catch (error) {
      page.close({ error } satisfies AvatarCropResult);
    }
  };

  return (
    <div className={`ion-page ${styles.page}`}>
      <div className={styles.bar}>
        <button type="button" className={styles.textButton} onClick={() => page.close()}>
          取消
        </button>
        <div className={styles.title}>调整头像</div>
        <button
          type="button"
          className={`${styles.textButton} ${styles.done}`}
          disabled={!ready || working}
          onClick={() => void done()}
        >
          {working ? <Spinner size={16} /> : '完成'}
        </button>
      </div>
      <div className={styles.stage}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          maxZoom={4}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          onMediaLoaded={() => setReady(true)}
          mediaProps={{
            // A picture the browser cannot decode can never be cropped: report it instead of waiting.
            onError: () => page.close({ error: new Error('the picture could not be read') } satisfies AvatarCropResult),
          }}
        />
      </div>
      <input
        className={styles.zoom}
        type="range"
        min={1}
        max={4}
        step={0.01}
        value={zoom}
        aria-label="缩放"
        onChange={(e) => setZoom(Number(e.target.value))}
      />
    </div>
  );
}

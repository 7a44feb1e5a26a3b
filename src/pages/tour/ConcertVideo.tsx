import { useState } from 'react';
import styles from '#/pages/tour/ConcertMedia.module.css';

/** The show's video: the platform's own player controls, inline; a failed load offers a retry. */
export function ConcertVideo({ url }: { url: string }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const playable = /^https?:\/\//i.test(url);
  if (!playable || failed) {
    return (
      <div className={styles.videoError}>
        <span>视频加载失败</span>
        <button
          type="button"
          className={styles.videoRetry}
          onClick={() => {
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        >
          重试播放
        </button>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useMediaCaption: the shows' clips carry no captions
    <video
      key={attempt}
      className={styles.video}
      src={url}
      controls
      playsInline
      loop
      preload="metadata"
      onError={() => setFailed(true)}
    />
  );
}

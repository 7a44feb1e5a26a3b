import { imageOutline, play } from 'ionicons/icons';
import { useState } from 'react';
import type { NewsItem, NewsMediaItem } from '#/models/news';
import styles from '#/pages/home/NewsMedia.module.css';
import { layoutMedia, newsMediaUrl } from '#/pages/home/newsCardRules';
import { IonIcon } from '#/widgets/ionic/IonIcon';

type Resolve = (path: string) => string;

/**
 * A lazily loaded picture that fills its box; `failed` is drawn in its place when the address is empty or
 * the picture cannot be loaded. Long feeds load pictures only as they come near the viewport.
 */
function Picture({ src, failed, className }: { src: string; failed: React.ReactNode; className?: string }) {
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (!src || brokenSrc === src) return <>{failed}</>;
  return (
    <img
      className={className ?? styles.fill}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setBrokenSrc(src)}
    />
  );
}

/** A picture that stands in for a medium that failed: the cover, or a dark box with a missing-picture icon. */
function FallbackNewsImage({ url }: { url: string }) {
  return (
    <div className={styles.dark} data-testid="fallback-image">
      <Picture
        src={url}
        failed={
          <div className={styles.missing}>
            <IonIcon icon={imageOutline} aria-label="图片加载失败" />
          </div>
        }
      />
    </div>
  );
}

/** A video's poster with a round play badge; taps go through to the card. */
function NewsVideoThumbnail({ url }: { url: string }) {
  return (
    <div className={styles.dark} data-testid="video-thumbnail">
      <Picture src={url} failed={null} />
      <span className={styles.playBadge} aria-hidden="true">
        <IonIcon icon={play} />
      </span>
    </div>
  );
}

/** One tile of a grid: a video's poster or a picture; square unless given a height. */
function NewsGridTile({
  media,
  item,
  resolveUrl,
  height,
}: {
  media: NewsMediaItem;
  item: NewsItem;
  resolveUrl: Resolve;
  height?: number;
}) {
  const url = newsMediaUrl(resolveUrl, media, item.imageUrl);
  return (
    <div className={height === undefined ? styles.square : styles.tile} style={height ? { height } : undefined}>
      {media.mediaType === 'video' ? (
        <NewsVideoThumbnail url={url} />
      ) : (
        <div className={styles.dark}>
          <Picture src={url} failed={<FallbackNewsImage url={resolveUrl(item.imageUrl ?? '')} />} />
        </div>
      )}
    </div>
  );
}

/** A single picture at its own aspect ratio across the card, at most 600 high. */
function SinglePicture({ media, item, resolveUrl }: { media: NewsMediaItem; item: NewsItem; resolveUrl: Resolve }) {
  const url = newsMediaUrl(resolveUrl, media, item.imageUrl);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(url ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <div className={styles.placeholderBox}>
        <FallbackNewsImage url={resolveUrl(item.imageUrl ?? '')} />
      </div>
    );
  }
  return (
    <div className={state === 'loading' ? styles.placeholderBox : styles.single} data-state={state}>
      <img
        className={state === 'loading' ? styles.hiddenWhileLoading : styles.singleImg}
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The media of a news item laid out by their number. */
export function NewsMediaBlock({ item, resolveUrl }: { item: NewsItem; resolveUrl: Resolve }) {
  const media = layoutMedia(item);
  if (media.length === 0) return null;
  const tile = (m: NewsMediaItem, height?: number) => (
    <NewsGridTile key={m.id === 0 ? m.url : m.id} media={m} item={item} resolveUrl={resolveUrl} height={height} />
  );
  const count = media.length;
  let body: React.ReactNode;
  if (count === 1) {
    body =
      media[0].mediaType === 'video' ? (
        <div className={styles.wide}>
          <NewsVideoThumbnail url={newsMediaUrl(resolveUrl, media[0], item.imageUrl)} />
        </div>
      ) : (
        <SinglePicture media={media[0]} item={item} resolveUrl={resolveUrl} />
      );
  } else if (count === 2) {
    body = <div className={styles.row}>{media.map((m) => tile(m, 168))}</div>;
  } else if (count === 3) {
    body = (
      <div className={styles.row} style={{ height: 188 }}>
        <div className={styles.twoThirds}>{tile(media[0], 188)}</div>
        <div className={styles.column}>
          {tile(media[1], 93)}
          {tile(media[2], 93)}
        </div>
      </div>
    );
  } else if (count === 4) {
    body = (
      <div className={styles.column}>
        <div className={styles.row}>{media.slice(0, 2).map((m) => tile(m, 109))}</div>
        <div className={styles.row}>{media.slice(2, 4).map((m) => tile(m, 109))}</div>
      </div>
    );
  } else if (count === 5) {
    body = (
      <div className={styles.column}>
        <div className={styles.row}>{media.slice(0, 2).map((m) => tile(m, 144))}</div>
        <div className={styles.row}>{media.slice(2, 5).map((m) => tile(m, 96))}</div>
      </div>
    );
  } else {
    body = <div className={styles.grid}>{media.slice(0, 6).map((m) => tile(m))}</div>;
  }
  return (
    <div className={styles.block} data-testid="media-block" data-count={Math.min(count, 6)}>
      {body}
    </div>
  );
}

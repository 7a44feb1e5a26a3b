// The show's live record: its video, photos, VLOG and the note from the team.
import { imageOutline } from 'ionicons/icons';
import type { TourConcert } from '#/models/tour';
import { ConcertGallery } from '#/pages/tour/ConcertGallery';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { VlogEntryCard } from '#/pages/tour/ConcertVlogCard';
import { formatConcertDay } from '#/pages/tour/footprintRules';
import type { ApiClient } from '#/services/api/ApiClient';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { NetworkVideoPlayer } from '#/widgets/NetworkVideoPlayer';

export function LiveRecordTab({ concert, api }: { concert: TourConcert; api: ApiClient }) {
  // Photo addresses are resolved here, so the gallery can load them as they come; the video's is
  // resolved where it is used, and the VLOG's is passed on unchanged.
  const photos = concert.photos.map((p) => api.resolveUrl(p));
  // An empty concert name falls back to the city, so the VLOG card still has a title; the heading
  // below has no such fallback and is left out.
  const title = concert.concertName || concert.city;
  // The note does not count as material: a show with just a note gets both the empty-state line
  // and its note. These are the same conditions that draw the blocks below, so the line never
  // stands beside a video, photo or VLOG.
  const nothing = photos.length === 0 && !concert.videoUrl && !concert.vlogUrl;

  return (
    <div className={styles.record}>
      <div className={styles.head}>
        {concert.concertName && <div className={styles.name}>{concert.concertName}</div>}
        <div className={styles.when}>
          {formatConcertDay(concert.date)}
          {concert.venue ? ` · ${concert.venue}` : ''}
        </div>
      </div>
      {concert.videoUrl && (
        <div className={styles.videoBox} data-testid="concert-video">
          <NetworkVideoPlayer
            url={api.resolveUrl(concert.videoUrl)}
            borderRadius={0}
            autoPlay={false}
            fit="contain"
            allowFullscreen
          />
        </div>
      )}
      {photos.length > 0 && <ConcertGallery photos={photos} />}
      {nothing && (
        <div className={styles.nothing}>
          <IonIcon icon={imageOutline} className={styles.nothingIcon} />
          <div>这场暂未上传现场素材</div>
        </div>
      )}
      {concert.vlogUrl && <VlogEntryCard url={concert.vlogUrl} title={title} />}
      {concert.note && (
        <div className={styles.note}>
          <span className={styles.quote}>“</span>
          <div className={styles.noteText}>{concert.note}</div>
        </div>
      )}
    </div>
  );
}

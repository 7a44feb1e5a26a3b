/*
 * Shows one recommended song and follows a player that other song cards listen to as well.
 * Position and duration events are kept only while this card's song is the current one, and both
 * go back to zero when it stops being so. The stored numbers pass through songProgress to become
 * the clocks and the bar. Playing and prompting are handed up through callbacks; the card itself
 * only listens to the player.
 */
import { musicalNote, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SongItem } from '#/models/companion';
import { formatDuration, songProgress } from '#/pages/companion/companionRules';
import styles from '#/pages/companion/ReplyCards.module.css';
import type { AudioPlayer } from '#/platform/audio';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { ProgressTrack } from '#/widgets/kit/ProgressTrack';
import { SectionShell } from '#/widgets/SectionShell';

/**
 * Shows the note icon when there is no address or the image fails to load. A failure is remembered
 * while the component stays mounted, so the broken image does not come back on a later render.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <div className={styles.cover}>
        <IonIcon icon={musicalNote} className={styles.note} />
      </div>
    );
  }
  return (
    <div className={styles.cover}>
      <img src={url} alt="" onError={() => setFailed(true)} draggable={false} />
    </div>
  );
}

/** A recommended song: cover, title, the play button, its progress and two follow-up prompts. */
export function MusicReplyCard({
  song,
  controller,
  player,
  isCurrent,
  onToggle,
  onPrompt,
}: {
  song: SongItem;
  controller: AppController;
  player: AudioPlayer;
  isCurrent: boolean;
  onToggle: () => void;
  onPrompt: (text: string) => void;
}) {
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const current = useRef(isCurrent);
  // The listeners below are attached once per player and would otherwise keep the isCurrent of the
  // render that attached them. Reading the ref gives them the latest value.
  current.current = isCurrent;

  useEffect(() => {
    const offs = [
      player.on('position', (ms) => {
        if (current.current) setPosition(ms);
      }),
      player.on('duration', (ms) => {
        if (current.current) setDuration(ms);
      }),
    ];
    // Each on() returns its own unsubscribe function. They run when the card unmounts or receives
    // another player, so no listener is left to set state on a card that is gone.
    return () => {
      for (const off of offs) off();
    };
  }, [player]);

  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    // Resets only on the step from current to not current. A card left at 42000 goes back to 0, so
    // it does not start from the old position when its song is chosen again.
    if (wasCurrent.current && !isCurrent) {
      setPosition(0);
      setDuration(0);
    }
    // Must come after the comparison, which needs the value from the previous run.
    wasCurrent.current = isCurrent;
  }, [isCurrent]);

  // A missing or empty address disables the button, removes its handler and puts a notice where
  // the progress row would be.
  const hasAudio = Boolean(song.audioUrl);
  const { elapsedS, totalS, value } = songProgress(song, isCurrent, position, duration);
  // With album 夜航 and year 2021 this gives 夜航 · 2021. With neither it is empty and the line is not
  // drawn.
  const subtitle = `${song.album ?? ''}${song.year != null ? ` · ${song.year}` : ''}`;
  const cover = song.coverUrl ? controller.api.resolveUrl(song.coverUrl) : '';

  // The story prompt carries the song's title in its text, while 换一首 is sent as it stands and
  // names no song.
  return (
    <SectionShell padding={12} className={styles.card}>
      <div className={styles.rowCard} data-song={song.id}>
        <Cover url={cover} />
        <div className={styles.body}>
          <div className={`${styles.title} ${styles.oneLine}`}>{song.title}</div>
          {subtitle !== '' && <div className={styles.meta}>{subtitle}</div>}
        </div>
        <button
          type="button"
          className={hasAudio ? styles.playButton : `${styles.playButton} ${styles.inert}`}
          aria-label={isCurrent ? '暂停' : '播放'}
          disabled={!hasAudio}
          onClick={hap(hasAudio ? onToggle : null)}
        >
          <IonIcon icon={isCurrent ? pause : play} />
        </button>
      </div>
      {hasAudio ? (
        <div className={styles.progressRow}>
          <span className={styles.clock}>{formatDuration(elapsedS)}</span>
          <ProgressTrack label="播放进度" fraction={value} className={styles.bar} fillClassName={styles.barFill} />
          <span className={styles.clock}>{formatDuration(totalS)}</span>
        </div>
      ) : (
        <div className={styles.pending}>音频准备中，敬请期待</div>
      )}
      <div className={styles.songChips}>
        <button
          type="button"
          className={styles.songChip}
          onClick={hap(() => onPrompt(`跟我讲讲《${song.title}》这首歌的故事`))}
        >
          这首歌的故事
        </button>
        <button type="button" className={styles.songChip} onClick={hap(() => onPrompt('换一首'))}>
          换一首
        </button>
      </div>
    </SectionShell>
  );
}

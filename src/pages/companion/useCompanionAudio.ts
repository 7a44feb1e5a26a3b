/*
 * Runs the companion screen's sound with two players, one for spoken replies and one for songs,
 * and lowers the song while a voice speaks. A spoken message first gets its audio address from the
 * server, kept per message id, then stops the voice before it, ducks the song and plays. Starting,
 * pausing or resuming a song also stops the voice first. What is speaking, loading or selected is
 * held twice: in refs, which async code and the player listeners read, and in state, which redraws
 * the screen. After each wait for the server or the voice to stop, the code checks that the screen
 * is still mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SongItem } from '#/models/companion';
import type { PakoMessage } from '#/pages/companion/companionRules';
import { VolumeFader } from '#/pages/companion/volumeFade';
import { type AudioPlayer, createAudioPlayer } from '#/platform/audio';
import type { AppController } from '#/state/AppController';
import { logLine } from '#/utils/log';
import { useMounted } from '#/widgets/kit/useMounted';

/**
 * Lets a caller supply its own players and tell the two apart by role; the default makes the same
 * kind for both.
 */
export type CreatePlayer = (role: 'voice' | 'music') => AudioPlayer;

const defaultCreatePlayer: CreatePlayer = () => createAudioPlayer();

const DUCKED = 0.25;
/**
 * The fader steps every 20 ms, so ducking takes 10 steps and coming back up takes 20.
 */
const DUCK_MS = 200;
const RESTORE_MS = 400;

export interface CompanionAudio {
  musicPlayer: AudioPlayer;
  /**
   * Ids of the messages whose speech address is still being fetched.
   */
  voiceLoading: ReadonlySet<string>;
  speakingId: string | null;
  /**
   * Set before the song starts to play and kept while it is paused; null once it ends or fails to
   * start.
   */
  currentSongId: string | null;
  /** Stops the voice and brings the song back up; the song itself plays on. */
  stopAudio(): Promise<void>;
  /** Speaks a reply; failures are swallowed. */
  maybeSpeak(message: PakoMessage): void;
  /**
   * Rejects when the speech request fails; a voice that cannot start is only logged.
   */
  playMessageVoice(message: PakoMessage): Promise<void>;
  playMusic(song: SongItem): Promise<void>;
}

/** The companion's two players: spoken replies, and songs that duck under a speaking voice. */
export function useCompanionAudio(controller: AppController, createPlayer = defaultCreatePlayer): CompanionAudio {
  // The initializer runs once per mount, so both players survive re-renders and a createPlayer
  // passed later is ignored.
  const [players] = useState(() => ({ voice: createPlayer('voice'), music: createPlayer('music') }));
  const mounted = useMounted();
  const fader = useMemo(() => new VolumeFader((v) => void players.music.setVolume(v).catch(() => {})), [players]);
  const voiceUrls = useRef(new Map<string, string>());
  // The ref blocks a second request at once; state would still show the old set until the next
  // render.
  const loadingIds = useRef(new Set<string>());
  const [voiceLoading, setVoiceLoading] = useState<ReadonlySet<string>>(() => new Set());
  const speakingRef = useRef<string | null>(null);
  const [speakingId, setSpeakingId] = useState<string | null>(null);
  const songRef = useRef<string | null>(null);
  const [currentSongId, setCurrentSongId] = useState<string | null>(null);

  // The ref is updated even after unmount, the state only while mounted.
  const setSpeaking = (id: string | null) => {
    speakingRef.current = id;
    if (mounted.current) setSpeakingId(id);
  };
  const setSong = (id: string | null) => {
    songRef.current = id;
    if (mounted.current) setCurrentSongId(id);
  };
  const setLoading = (id: string, on: boolean) => {
    if (on) loadingIds.current.add(id);
    else loadingIds.current.delete(id);
    // A fresh copy each time, because React skips the redraw when it gets the same set object.
    if (mounted.current) setVoiceLoading(new Set(loadingIds.current));
  };

  const duck = () => {
    // The fader is left alone unless a song is playing; a paused one has nothing to duck.
    if (players.music.state === 'playing') fader.fadeTo(DUCK_MS, DUCKED);
  };
  // Also while a duck is under way but has not moved yet: otherwise it would go on down with nothing speaking.
  const restore = () => {
    if (fader.volume < 0.99 || fader.fading) fader.fadeTo(RESTORE_MS, 1);
  };
  // The voice ended, failed or could not start: the song comes back up and the chip goes idle.
  const voiceFinished = () => {
    if (!mounted.current) return;
    restore();
    setSpeaking(null);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the players live as long as the screen
  useEffect(() => {
    // These listeners keep the closures of the render that registered them. That works because
    // they reach changing values through refs, state setters and the fader, not through captured
    // state.
    const offs = [
      players.voice.on('complete', voiceFinished),
      players.voice.on('error', (e) => {
        logLine('[Pako] ', `Voice error: ${String(e)}`);
        voiceFinished();
      }),
      players.music.on('complete', () => setSong(null)),
      players.music.on('state', (s) => {
        if (s !== 'playing' && s !== 'paused') setSong(null);
      }),
    ];
    return () => {
      // The listeners go first, so stopping the players cannot call back into a closing screen.
      // The fade is cancelled before the release, so no later tick touches a released player.
      for (const off of offs) off();
      fader.cancel();
      void players.voice.stop().catch(() => {});
      void players.music.stop().catch(() => {});
      players.voice.release();
      players.music.release();
    };
  }, [players, fader]);

  const stopAudio = async () => {
    try {
      await players.voice.stop();
    } catch {
      // A player that cannot stop has nothing playing either.
    }
    restore();
    if (mounted.current && speakingRef.current !== null) setSpeaking(null);
  };

  const playMessageVoice = async (message: PakoMessage) => {
    const { id, speechText } = message;
    // A second tap while the same message is loading does nothing; other messages may load
    // meanwhile.
    if (speechText === '' || loadingIds.current.has(id)) return;
    let url = voiceUrls.current.get(id);
    if (url === undefined) {
      setLoading(id, true);
      let resolved: string;
      try {
        const result = await controller.api.companionTts(speechText);
        resolved = controller.api.resolveUrl(result.audioPath);
      } catch (e) {
        // The loading mark must go before the error is passed on, or the check above would block
        // every retry of this message.
        if (mounted.current) setLoading(id, false);
        throw e;
      }
      if (!mounted.current) return;
      setLoading(id, false);
      // Nothing to play: not kept, so a later tap asks again.
      if (resolved === '') {
        logLine('[Pako] ', 'Speech came without an audio address');
        return;
      }
      voiceUrls.current.set(id, resolved);
      url = resolved;
    }
    await stopAudio();
    if (!mounted.current) return;
    // Stopping the old voice has just begun to bring the song up. Ducking replaces that fade
    // before its first tick: a song already at 0.25 has no distance to go and simply stays there.
    duck();
    setSpeaking(id);
    try {
      await players.voice.play(url);
    } catch (e) {
      logLine('[Pako] ', `Voice could not start: ${String(e)}`);
      // Another message may have taken over while this one was starting; its duck and its mark
      // must then stay.
      if (speakingRef.current === id) voiceFinished();
    }
  };

  const maybeSpeak = (message: PakoMessage) => {
    if (message.role !== 'pako' || message.speechText === '') return;
    void playMessageVoice(message).catch(() => {});
  };

  const playMusic = async (song: SongItem) => {
    if (!song.audioUrl) return;
    await stopAudio();
    // A tap on the selected song toggles pause and resume, and a failure there reaches the caller.
    // In other player states the song starts afresh.
    if (songRef.current === song.id) {
      const state = players.music.state;
      if (state === 'playing') return players.music.pause();
      if (state === 'paused') return players.music.resume();
    }
    const url = controller.api.resolveUrl(song.audioUrl);
    setSong(song.id);
    // Cancels the fade that stopping the voice may have started, so no later tick overwrites the
    // full volume. It only records the value; the player is told separately below.
    fader.set(1);
    try {
      await players.music.setVolume(1);
      await players.music.play(url);
    } catch (e) {
      logLine('[Pako] ', `Song could not start: ${String(e)}`);
      // A different song may have been picked during the wait, and its selection must not be
      // cleared.
      if (songRef.current === song.id) setSong(null);
      return;
    }
    // A voice that began while the song was still loading found nothing playing to duck, so the
    // song is lowered now.
    if (speakingRef.current !== null) duck();
  };

  return {
    musicPlayer: players.music,
    voiceLoading,
    speakingId,
    currentSongId,
    stopAudio,
    maybeSpeak,
    playMessageVoice,
    playMusic,
  };
}

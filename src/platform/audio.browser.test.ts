/*
 * Runs the player on a real audio element: short silent sounds made in memory are played, paused
 * and stopped, and the reported states and durations are compared. A second group swaps the
 * browser's AudioContext for one that starts suspended, so a test can finish the wait before a
 * play, cut it short or leave it hanging. The current player is kept in one variable and released
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  type AudioPlayer,
  createAudioPlayer,
  type PlayerState,
  RESUME_LIMIT_MS,
  UnplayableAddress,
} from '#/platform/audio';

/** A short silent WAV as an object URL. */
function silentWav(seconds = 0.25, rate = 8000): string {
  // 0.25 s at 8000 samples a second gives 2000 samples of two bytes, so 4000 bytes after the
  // 44-byte header. A new buffer is zero-filled, which is silence.
  const samples = Math.round(seconds * rate);
  const buf = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) buf.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  buf.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  text(36, 'data');
  buf.setUint32(40, samples * 2, true);
  return URL.createObjectURL(new Blob([buf.buffer], { type: 'audio/wav' }));
}

let player: AudioPlayer | null = null;

// Media may only start once the fan has touched the page.
beforeAll(async () => {
  // The click goes through the browser itself and counts as a user gesture; a dispatched event
  // would not, and play() could be refused.
  const button = document.createElement('button');
  button.textContent = 'tap';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(() => {
  player?.release();
  player = null;
});

describe('audio player', () => {
  it.each([[false], [true]])('plays to the end and reports it (gain node: %s)', async (gain) => {
    player = createAudioPlayer({ gain });
    const states: PlayerState[] = [];
    const complete = vi.fn();
    const durations: number[] = [];
    player.on('state', (s) => states.push(s));
    player.on('complete', complete);
    player.on('duration', (ms) => durations.push(ms));
    await player.setVolume(0.3);
    await player.play(silentWav());
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce(), { timeout: 4000 });
    // The element also fires pause at its end, but the player ignores it there, so no paused state
    // appears between the two.
    expect(states).toEqual(['playing', 'completed']);
    expect(player.state).toBe('completed');
    expect(durations.at(-1)).toBe(250);
  });

  it('pauses, resumes and stops', async () => {
    player = createAudioPlayer({ gain: false });
    await player.play(silentWav(3));
    await vi.waitFor(() => expect(player?.state).toBe('playing'));
    await player.pause();
    expect(player.state).toBe('paused');
    await player.resume();
    await vi.waitFor(() => expect(player?.state).toBe('playing'));
    await player.stop();
    expect(player.state).toBe('stopped');
    // The element's own pause event arrives after stop() has set the state; the wait shows that it
    // does not turn stopped into paused.
    await new Promise((r) => setTimeout(r, 50));
    expect(player.state).toBe('stopped');
  });

  it.each([[''], ['javascript:alert(1)'], ['/relative.mp3']])('refuses %j without trying it', async (url) => {
    player = createAudioPlayer({ gain: false });
    await expect(player.play(url)).rejects.toBeInstanceOf(UnplayableAddress);
    expect(player.state).toBe('stopped');
  });

  it('a source it cannot decode rejects and leaves the player stopped', async () => {
    player = createAudioPlayer({ gain: false });
    // A blob address passes the address check, so the rejection comes from the element's play().
    const junk = URL.createObjectURL(new Blob([new Uint8Array(64).fill(7)], { type: 'audio/mpeg' }));
    await expect(player.play(junk)).rejects.toBeTruthy();
    expect(player.state).toBe('stopped');
  });
});

describe('the Web Audio path while the audio output wakes up', () => {
  /** An audio output that starts suspended and resumes when the test says so. */
  function suspendedOutput(resume: Promise<void>) {
    // Has just what the player touches. connect returns its argument, since the player chains
    // source, gain and destination.
    class Output {
      state = 'suspended';
      destination = {};
      resume = () => resume;
      createGain = () => ({ gain: { value: 1 }, connect: (next: unknown) => next });
      createMediaElementSource = () => ({ connect: (next: unknown) => next });
      close = () => Promise.resolve();
    }
    vi.stubGlobal('AudioContext', Output);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a voice stopped before the output has resumed never starts', async () => {
    let wake = () => {};
    suspendedOutput(new Promise<void>((resolve) => (wake = resolve)));
    const start = vi.spyOn(HTMLMediaElement.prototype, 'play');
    player = createAudioPlayer({ gain: true });
    const playing = player.play(silentWav());
    // stop() moves the play token on, so when the output wakes play() sees that it is outdated and
    // returns without starting the element or rejecting.
    await player.stop();
    wake();
    await playing;
    expect(start).not.toHaveBeenCalled();
    expect(player.state).toBe('stopped');
  });

  it('an output that never resumes fails the play, so the screen can put things back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suspendedOutput(new Promise<void>(() => {}));
    const start = vi.spyOn(HTMLMediaElement.prototype, 'play');
    player = createAudioPlayer({ gain: true });
    // Both outcomes are handled before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const outcome = player.play(silentWav()).then(
      () => 'started',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(RESUME_LIMIT_MS);
    expect(await outcome).toContain('did not resume');
    expect(start).not.toHaveBeenCalled();
    expect(player.state).toBe('stopped');
  });
});

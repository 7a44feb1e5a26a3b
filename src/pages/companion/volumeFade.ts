import { fadeSteps } from '#/pages/companion/companionRules';

const TICK_MS = 20;

/** Stepwise volume fades of the song, one at a time; a new fade starts from the volume set last. */
export class VolumeFader {
  /** The volume set last. */
  volume = 1;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly apply: (volume: number) => void) {}

  fadeTo(durationMs: number, target: number): void {
    this.cancel();
    const start = this.volume;
    const delta = target - start;
    if (Math.abs(delta) < 0.01) return;
    const steps = fadeSteps(durationMs);
    const step = delta / steps;
    let count = 0;
    this.timer = setInterval(() => {
      count += 1;
      const last = count >= steps;
      this.volume = last ? target : start + step * count;
      this.apply(this.volume);
      if (last) this.cancel();
    }, TICK_MS);
  }

  /** Jumps to a volume without a fade (the caller applies it). */
  set(volume: number): void {
    this.cancel();
    this.volume = volume;
  }

  get fading(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

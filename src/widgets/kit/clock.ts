// Countdowns keep a deadline and read the clock: a phone slows or stops timers while the app is in the
// background, so counting ticks would show time that has already run out.
import { useEffect, useRef, useState } from 'react';
import { onAppActiveChange } from '#/platform/appLifecycle';

/** Whole seconds left until `deadline` (milliseconds since the epoch), rounded up; 0 once it has passed. */
export function secondsLeft(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** Runs `listener` each time the app comes back to the foreground. */
export function useForeground(listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () =>
      onAppActiveChange((active) => {
        if (active) latest.current();
      }),
    [],
  );
}

/**
 * The time now, moved on every `periodMs` while `active`, at once when it becomes active, and when the app
 * comes back to the foreground.
 */
export function useNow(periodMs: number, active = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(id);
  }, [active, periodMs]);
  useForeground(() => setNow(Date.now()));
  return now;
}

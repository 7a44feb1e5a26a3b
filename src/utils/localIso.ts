import { CHINA_OFFSET_MS } from '#/utils/serverTime';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local time in ISO form without a zone, with milliseconds. */
export function localIsoString(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * China wall time in the same form: what the built-in offline entries carry, since the screens read a server
 * time without a zone as China time.
 */
export function chinaIsoString(date: Date = new Date()): string {
  return new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, -1);
}

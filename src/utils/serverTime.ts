// Server times. The backend and the events are in China, so every date the app shows or compares is a China
// calendar day and China wall time (UTC+8, no daylight saving), whatever zone the phone is set to.

/** China's offset from UTC. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

const ZONE_AT_END = /[+-]\d{2}:?\d{2}$/;
// Date (year 4–6 digits, optional sign; dashes optional), optional time after "T" or a blank
// (hours, optional minutes and seconds, colons optional, fraction after "." or ","),
// and only after a time an optional zone ("Z" either case, or ±hh[[:]mm], optionally after a blank).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** A moment with its China calendar day and wall time. */
export interface ChinaTime {
  /** The instant, in milliseconds since the epoch. */
  ms: number;
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday. */
  weekday: number;
  /** False for a bare calendar date. */
  hasTime: boolean;
}

/** The China calendar day and wall time of an instant. */
export function chinaTime(at: Date | number = Date.now()): ChinaTime {
  const shifted = new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS);
  return {
    ms: shifted.getTime() - CHINA_OFFSET_MS,
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
    hasTime: true,
  };
}

/** The instant of a China wall time (month 1–12; fields past their range carry over). */
export function chinaMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() - CHINA_OFFSET_MS;
}

/** The days in a month of the calendar (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO-8601 text. A text without a zone is read as written in the zone `offsetMs` ahead of UTC.
 * A date that does not exist (30 February) or a time out of range is unreadable: null.
 */
function readIso(text: string, offsetMs: number): { ms: number; hasTime: boolean } | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.round(Number(`0.${frac.slice(0, 6)}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;
  let offsetMin = offsetMs / 60_000;
  if (zone) {
    offsetMin = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const at = utc.getTime() - offsetMin * 60_000;
  return Number.isNaN(at) ? null : { ms: at, hasTime: h !== undefined };
}

/**
 * A server date or date-time in China time: one with "Z" or an offset is that instant; a bare date or a time
 * without a zone is China wall time, so "2026-05-01" and "2026-05-01T00:00:00+08:00" are the same day.
 * Null when unreadable.
 */
export function parseChinaTime(text: string | null | undefined): ChinaTime | null {
  if (!text) return null;
  const read = readIso(text, CHINA_OFFSET_MS);
  if (!read) return null;
  return { ...chinaTime(read.ms), hasTime: read.hasTime };
}

/**
 * A server time under the server-time rule: with "Z" or an offset at the very end by it; without a zone as
 * UTC (a blank between date and time is accepted). A bare date, an empty or unreadable text give null.
 */
export function parseServerTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const zoned = text.endsWith('Z') || ZONE_AT_END.test(text);
  const withT = zoned || text.includes('T') ? text : text.replace(' ', 'T');
  const read = readIso(zoned ? text : `${withT}Z`, 0);
  return read ? new Date(read.ms) : null;
}

const WEEKDAY_LONG = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const WEEKDAY_SHORT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const PATTERN = /yyyy|MM|M|dd|d|HH|mm|ss|EEEE|EEE/g;

/**
 * A moment written in China time: `yyyy`, `MM`/`M` (month), `dd`/`d`, `HH`, `mm`, `ss`, `EEEE` (星期六),
 * `EEE` (周六); other characters stand as they are.
 */
export function formatChina(at: ChinaTime | Date | number, pattern: string): string {
  const t = typeof at === 'number' || at instanceof Date ? chinaTime(at) : at;
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(PATTERN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(t.year).padStart(4, '0');
      case 'MM':
        return two(t.month);
      case 'M':
        return String(t.month);
      case 'dd':
        return two(t.day);
      case 'd':
        return String(t.day);
      case 'HH':
        return two(t.hour);
      case 'mm':
        return two(t.minute);
      case 'ss':
        return two(t.second);
      case 'EEEE':
        return WEEKDAY_LONG[t.weekday];
      default:
        return WEEKDAY_SHORT[t.weekday];
    }
  });
}

/** Today's China date as "yyyy-MM-dd". */
export function chinaToday(now: Date | number = Date.now()): string {
  return formatChina(now, 'yyyy-MM-dd');
}

/** A server time relative to now: "刚刚", "N 分钟前", "N 小时前", "N 天前", then "M月d日" (China day). */
export function formatRelativeTime(text: string, now: Date = new Date()): string {
  const time = parseServerTime(text);
  if (!time) return text;
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 0) return '刚刚';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days} 天前`;
  return formatChina(time, 'M月d日');
}

// Server times: with "Z" or an offset they are read by it; without a zone they are UTC.

const ZONE_AT_END = /[+-]\d{2}:?\d{2}$/;
// Date (year 4–6 digits, optional sign; dashes optional), optional time after "T" or a blank
// (hours, optional minutes and seconds, colons optional, fraction after "." or ","),
// and only after a time an optional zone ("Z" either case, or ±hh[[:]mm], optionally after a blank).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** Reads an ISO-8601 text; a text without a zone is read as local time. Null when unreadable. */
export function parseIsoLocal(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A server time in local time; null when empty or unreadable. */
export function parseServerTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  if (text.endsWith('Z') || ZONE_AT_END.test(text)) return parseIsoLocal(text);
  const withT = text.includes('T') ? text : text.replace(' ', 'T');
  return parseIsoLocal(`${withT}Z`);
}

/** A server time relative to now: "刚刚", "N 分钟前", "N 小时前", "N 天前", then "M月d日". */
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
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

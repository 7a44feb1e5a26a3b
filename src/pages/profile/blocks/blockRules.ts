import { isObject } from '#/models/json';
import { formatChina, parseChinaTime } from '#/utils/serverTime';

/** One row of the block list as the screen reads it. */
export interface BlockRow {
  /** Null unless the server sent an integer: such a row cannot be unblocked. */
  fanId: number | null;
  nickname: string | null;
  avatar: string | null;
  createdAt: string | null;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : null);

export function readBlockRow(value: unknown): BlockRow {
  const o = isObject(value) ? value : {};
  const id = o.blocked_fan_id;
  return {
    fanId: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    nickname: textOf(o.nickname),
    avatar: textOf(o.avatar),
    createdAt: textOf(o.created_at),
  };
}

/** "yyyy/M/d" in China time; empty for a missing or unreadable time. */
export function blockDate(text: string | null): string {
  const d = parseChinaTime(text);
  return d ? formatChina(d, 'yyyy/M/d') : '';
}

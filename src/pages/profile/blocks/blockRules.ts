import { isObject } from '#/models/json';
import { parseIsoLocal } from '#/utils/serverTime';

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

/** "yyyy/M/d" in local time; empty for a missing or unreadable time. */
export function blockDate(text: string | null): string {
  if (!text) return '';
  const d = parseIsoLocal(text);
  if (!d) return '';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

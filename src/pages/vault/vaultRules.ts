import { UnlockContent, type VaultComment } from '#/models/vault';
import { formatChina, parseServerTime } from '#/utils/serverTime';

export type VaultFilter = 'all' | 'audio' | 'video' | 'photoset';
export type VaultViewer = 'audio' | 'video' | 'photoset';

export const FILTERS: { key: VaultFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'audio', label: '音乐' },
  { key: 'video', label: '影像' },
  { key: 'photoset', label: '照片' },
];

interface Kind {
  label: string;
  emoji: string;
  filter: VaultFilter | null;
  viewer: VaultViewer;
}

const KINDS: Record<string, Kind> = {
  single: { label: '单曲', emoji: '🎵', filter: 'audio', viewer: 'audio' },
  album: { label: '专辑', emoji: '💿', filter: 'audio', viewer: 'audio' },
  photoset: { label: '照片', emoji: '📸', filter: 'photoset', viewer: 'photoset' },
  video: { label: '视频', emoji: '🎬', filter: 'video', viewer: 'video' },
  shortvideo: { label: '短视频', emoji: '🎞', filter: 'video', viewer: 'video' },
};

// A kind this app does not know yet is still listed (under "all") and played as audio.
const UNKNOWN_KIND: Kind = { label: '内容', emoji: '🔒', filter: null, viewer: 'audio' };

export function kindOf(contentType: string): Kind {
  return Object.hasOwn(KINDS, contentType) ? KINDS[contentType] : UNKNOWN_KIND;
}

export function filterItems(items: readonly UnlockContent[], filter: VaultFilter): UnlockContent[] {
  if (filter === 'all') return [...items];
  return items.filter((item) => kindOf(item.contentType).filter === filter);
}

/** A cover (or audio cover) is shown only for an address or a server path. */
export function hasCover(coverImage: string | null): coverImage is string {
  return !!coverImage && (coverImage.startsWith('http') || coverImage.startsWith('/'));
}

/** The second chip of a card: exclusive, or an early release with its date, or none. */
export function secondChip(
  item: UnlockContent,
  now: Date = new Date(),
): { kind: 'exclusive'; text: string } | { kind: 'early'; text: string } | null {
  if (item.exclusive) return { kind: 'exclusive', text: '永久独家' };
  if (item.releaseAt && !UnlockContent.isReleased(item, now)) {
    return { kind: 'early', text: `${formatChina(item.releaseAt, 'M/d')}前抢鲜` };
  }
  return null;
}

export type CardAction =
  | { kind: 'open'; label: string; icon: 'photos' | 'play' }
  | { kind: 'unlock'; label: string; struckCost: number | null }
  | { kind: 'short'; label: string };

/** The card's button: open an accessible item, unlock an affordable one, or say what is missing. */
export function cardAction(item: UnlockContent, points: number): CardAction {
  if (item.accessible) {
    return {
      kind: 'open',
      label: item.meUnlocked ? '打开 · 已解锁' : '打开 · 已公开',
      icon: item.contentType === 'photoset' ? 'photos' : 'play',
    };
  }
  if (points >= item.discountedCost) {
    return {
      kind: 'unlock',
      label: `消耗 ${item.discountedCost} 光解锁`,
      struckCost: item.discountedCost < item.baseCost ? item.baseCost : null,
    };
  }
  return { kind: 'short', label: `光不足（需 ${item.discountedCost}）` };
}

export function unlockDialogText(item: UnlockContent): { title: string; message: string; confirm: string } {
  const note =
    item.discountedCost < item.baseCost ? `\n（已享受等级折扣 ${item.baseCost} → ${item.discountedCost}）` : '';
  return {
    title: item.exclusive ? '永久独家解锁' : '提前解锁',
    message: `消耗 ${item.discountedCost} 光解锁「${item.title}」${note}`,
    confirm: `消耗 ${item.discountedCost} 光`,
  };
}

export function unlockSnack(firstUnlock: boolean, paid: number | null): string | null {
  if (firstUnlock) return '🎉 首次解锁！已记录"抢鲜者"里程碑';
  return paid === null ? null : `解锁成功 · 消耗 ${paid} 光`;
}

/** Only an accessible item with an address opens; this says in which viewer. */
export function viewerFor(item: UnlockContent): VaultViewer | null {
  if (!item.accessible || !item.contentUrl) return null;
  return kindOf(item.contentType).viewer;
}

/** Where a sent comment goes: right behind a pinned artist's comment, else first. */
export function insertComment(list: readonly VaultComment[], added: VaultComment): VaultComment[] {
  if (list.length > 0 && list[0].isArtist && !added.isArtist) return [list[0], added, ...list.slice(1)];
  return [added, ...list];
}

/** "M月d日 HH:mm" in China time; a text that cannot be read is shown as it came. */
export function commentTime(createdAt: string): string {
  const d = parseServerTime(createdAt);
  return d ? formatChina(d, 'M月d日 HH:mm') : createdAt;
}

/** "加载中 42%" with a known size, else "加载中...". */
export function progressText(loaded: number, total: number | null): string {
  if (!total || total <= 0) return '加载中...';
  return `加载中 ${Math.round(Math.min(1, loaded / total) * 100)}%`;
}

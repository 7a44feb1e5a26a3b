import type { SocialBinding, SocialPlatform } from '#/models/creations';

/** The two platforms in the order the screens list them. */
export const PLATFORM_ROWS: { code: SocialPlatform; label: string }[] = [
  { code: 'douyin', label: '抖音' },
  { code: 'xiaohongshu', label: '小红书' },
];

export type BindingState = 'unbound' | 'pending' | 'verified';

/** The first binding of a platform decides its row. */
export function bindingOf(bindings: readonly SocialBinding[], platform: string): SocialBinding | undefined {
  return bindings.find((b) => b.platform === platform);
}

export function bindingState(binding: SocialBinding | undefined): BindingState {
  if (!binding) return 'unbound';
  return binding.verifiedAt !== null ? 'verified' : 'pending';
}

export function hasVerified(bindings: readonly SocialBinding[], platform: string): boolean {
  return bindings.some((b) => b.platform === platform && b.verifiedAt !== null);
}

// The screens other features open; they load as one chunk (see lazy.ts).
export { WishingTreePage } from '#/pages/wishes/WishingTreePage';

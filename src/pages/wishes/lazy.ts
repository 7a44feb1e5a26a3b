import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/wishes/screens');

export const WishingTreePage = lazyPage(() => feature().then((m) => m.WishingTreePage));

import { lazyPage } from '#/navigation/lazyPage';

// The feed, its cards and the video code load apart from the login page's bundle.
const feature = () => import('#/pages/home/screens');

export const HomeTab = lazyPage(() => feature().then((m) => m.HomeTab));

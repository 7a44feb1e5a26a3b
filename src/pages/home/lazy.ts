import { lazyPage } from '#/navigation/lazyPage';

// The feed, its cards and the video code load apart from the login page's bundle.
export const HomeTab = lazyPage(() => import('#/pages/home/HomeTab').then((m) => m.HomeTab));

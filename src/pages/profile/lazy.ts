import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/profile/screens');

export const ProfilePage = lazyPage(() => feature().then((m) => m.ProfilePage));

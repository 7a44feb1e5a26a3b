import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/membership/screens');

export const MembershipPage = lazyPage(() => feature().then((m) => m.MembershipPage));

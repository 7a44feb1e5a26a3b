import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/companion/screens');

export const CompanionPage = lazyPage(() => feature().then((m) => m.CompanionPage));

import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/creations/screens');

export const CreationsPage = lazyPage(() => feature().then((m) => m.CreationsPage));

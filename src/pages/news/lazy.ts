import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/news/screens');

export const NewsDetailPage = lazyPage(() => feature().then((m) => m.NewsDetailPage));

import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/events/screens');

export const EventsPage = lazyPage(() => feature().then((m) => m.EventsPage));
export const EventDetailPage = lazyPage(() => feature().then((m) => m.EventDetailPage));

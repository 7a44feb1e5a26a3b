import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/tour/screens');

export const TourMapPage = lazyPage(() => feature().then((m) => m.TourMapPage));
export const TourFootprintPage = lazyPage(() => feature().then((m) => m.TourFootprintPage));
export const GuestTourMapShell = lazyPage(() => feature().then((m) => m.GuestTourMapShell));

// The screens other features open; they load as one chunk (see lazy.ts).

export { GuestTourMapShell } from '#/pages/tour/GuestTourMapShell';
export { TourFootprintPage } from '#/pages/tour/TourFootprintPage';
export { TourMapPage } from '#/pages/tour/TourMapPage';

// The screens other features open; they load as one chunk (see lazy.ts).

export { EventDetailPage } from '#/pages/events/EventDetailPage';
export { EventsPage } from '#/pages/events/EventsPage';

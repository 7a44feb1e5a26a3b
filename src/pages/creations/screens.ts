// The screens other features open; they load as one chunk (see lazy.ts).
export { CreationsPage } from '#/pages/creations/CreationsPage';

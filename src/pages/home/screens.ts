// The home tab's feed and everything it opens directly; it loads as one chunk (see lazy.ts).
export { HomeTab } from '#/pages/home/HomeTab';

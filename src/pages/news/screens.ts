// The screens other features open; they load as one chunk (see lazy.ts).
export { NewsDetailPage } from '#/pages/news/NewsDetailPage';

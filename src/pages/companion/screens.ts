// The screens other features open; they load as one chunk (see lazy.ts).
export { CompanionPage } from '#/pages/companion/CompanionPage';

// The screens other features open; they load as one chunk (see lazy.ts).
export { LettersPage } from '#/pages/letters/LettersPage';

// The screens other features open; they load as one chunk (see lazy.ts).
export { ProfilePage } from '#/pages/profile/ProfilePage';

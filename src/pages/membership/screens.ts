// The screens other features open; they load as one chunk (see lazy.ts).
export { MembershipPage } from '#/pages/membership/MembershipPage';

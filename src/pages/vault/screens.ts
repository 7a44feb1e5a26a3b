// The screens other features open; they load as one chunk (see lazy.ts).
export { ContentVaultPage } from '#/pages/vault/ContentVaultPage';

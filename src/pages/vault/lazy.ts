import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/vault/screens');

export const ContentVaultPage = lazyPage(() => feature().then((m) => m.ContentVaultPage));

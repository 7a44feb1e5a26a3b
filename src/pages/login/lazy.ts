import { lazyPage } from '#/navigation/lazyPage';

// The legal pages are rarely opened: their code stays out of the login page's bundle.
export const LegalWebViewPage = lazyPage(() =>
  import('#/pages/login/LegalWebViewPage').then((m) => m.LegalWebViewPage),
);

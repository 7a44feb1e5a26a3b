import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/letters/screens');

export const LettersPage = lazyPage(() => feature().then((m) => m.LettersPage));

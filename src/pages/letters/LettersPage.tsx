import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function LettersPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="给远舟的信" />;
}

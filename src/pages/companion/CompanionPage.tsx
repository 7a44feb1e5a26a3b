import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function CompanionPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="小Pako" />;
}

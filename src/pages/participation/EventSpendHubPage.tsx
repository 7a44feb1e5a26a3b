import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function EventSpendHubPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="应援中心" />;
}

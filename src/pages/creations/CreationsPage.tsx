import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function CreationsPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="二创推广" />;
}

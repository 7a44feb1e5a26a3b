import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function FanEventDetailPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="粉丝活动" />;
}

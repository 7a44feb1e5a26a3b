import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function MembershipPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="会员权益" />;
}

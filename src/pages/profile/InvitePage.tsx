import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function InvitePage(_props: { controller: AppController }) {
  return <ComingSoonPage title="邀请好友" />;
}

import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function BlockedUsersPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="拉黑名单" />;
}

import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function WishingTreePage(_props: { controller: AppController }) {
  return <ComingSoonPage title="许愿树" />;
}

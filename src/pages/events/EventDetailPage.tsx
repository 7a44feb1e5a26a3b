import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function EventDetailPage(_props: { controller: AppController; eventId: number }) {
  return <ComingSoonPage title="活动详情" />;
}

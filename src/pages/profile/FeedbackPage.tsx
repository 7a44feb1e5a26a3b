import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function FeedbackPage(_props: { controller: AppController; appVersion: string | null }) {
  return <ComingSoonPage title="联系我们" />;
}

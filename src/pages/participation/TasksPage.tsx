import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function TasksPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="任务" />;
}

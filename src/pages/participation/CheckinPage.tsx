import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function CheckinPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="每日打卡" />;
}

import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function TourFootprintPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="我的巡演足迹" />;
}

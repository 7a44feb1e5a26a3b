import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function TourMapPage(_props: { controller: AppController; guest?: boolean }) {
  return <ComingSoonPage title="巡演地图" />;
}

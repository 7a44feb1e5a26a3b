import type { TourConcert } from '#/models/tour';
import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function ConcertMediaPage(_props: { controller: AppController; concert: TourConcert; initialTab?: 0 | 1 }) {
  return <ComingSoonPage title="现场回顾" />;
}

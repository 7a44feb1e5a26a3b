import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function EternalPerksPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="不灭权益" />;
}

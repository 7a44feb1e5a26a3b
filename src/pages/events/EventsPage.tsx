import type { AppController } from '#/state/AppController';
import { ComingSoonTab } from '#/widgets/ComingSoon';

/** The events tab. */
export function EventsPage(_props: { controller: AppController }) {
  return <ComingSoonTab title="通告" />;
}

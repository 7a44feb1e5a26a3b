import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function AboutPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="关于澄屿" />;
}

import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function FrameShopPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="头像框" />;
}

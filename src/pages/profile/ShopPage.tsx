import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function ShopPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="商城" />;
}

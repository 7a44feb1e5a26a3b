import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function ContentVaultPage(_props: { controller: AppController }) {
  return <ComingSoonPage title="内容宝库" />;
}

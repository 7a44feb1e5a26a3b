import type { NewsItem } from '#/models/news';
import type { AppController } from '#/state/AppController';
import { ComingSoonPage } from '#/widgets/ComingSoon';

export function NewsDetailPage(_props: { controller: AppController; item: NewsItem }) {
  return <ComingSoonPage title="资讯详情" />;
}

import { bagHandleOutline, imageOutline, openOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ShopProduct } from '#/models/shop';
import styles from '#/pages/profile/shop/Shop.module.css';
import { openExternalLink } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { useLoad } from '#/widgets/kit/useLoad';
import { PageScaffold } from '#/widgets/PageScaffold';
import { SectionMessage } from '#/widgets/SectionMessage';
import { SectionShell } from '#/widgets/SectionShell';

/** The official merchandise: the app sells nothing itself, a product opens in the outside shop. */
export function ShopPage({ controller }: { controller: AppController }) {
  const list = useLoad(() => controller.api.getShopProducts(), []);
  const products = list.data ?? [];
  return (
    <PageScaffold title="官方周边商城" onRefresh={list.reload}>
      <div className={styles.column}>
        <div className={styles.subtitle}>限定周边 · 应援物资 · 演出纪念</div>
        {list.loading ? (
          [0, 1, 2, 3].map((i) => (
            <SectionShell key={i} style={{ height: 240 }} className={styles.skeleton}>
              {null}
            </SectionShell>
          ))
        ) : list.error ? (
          <SectionMessage
            text={errorText(list.error, '加载失败，请检查网络后重试')}
            onRetry={() => void list.reload()}
          />
        ) : products.length === 0 ? (
          <SectionMessage icon={bagHandleOutline} text="商品即将上架，敬请期待" />
        ) : (
          products.map((product, i) => (
            // Products carry no id here; the list is only ever replaced as a whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ProductCard key={i} product={product} />
          ))
        )}
      </div>
    </PageScaffold>
  );
}

function ProductCard({ product }: { product: ShopProduct }) {
  // Only web links leave the app; an empty or relative one does nothing, like a link that cannot be read.
  const open = () => void openExternalLink(product.youzanUrl);
  return (
    <SectionShell padding={0} className={styles.card}>
      <button type="button" className={styles.tap} onClick={hap(open)} data-product={product.name}>
        <div className={styles.pictureBox}>
          <ProductPicture url={product.imageUrl} />
          {product.tag && <span className={styles.tag}>{product.tag}</span>}
        </div>
        <div className={styles.info}>
          <div className={styles.name}>{product.name}</div>
          <div className={styles.priceRow}>
            <span className={styles.price}>{`¥${product.price}`}</span>
            {product.originalPrice && <span className={styles.originalPrice}>{`¥${product.originalPrice}`}</span>}
            <IonIcon icon={openOutline} className={styles.openIcon} />
          </div>
        </div>
      </button>
    </SectionShell>
  );
}

/** The address is used as sent: a relative one is not completed and shows the broken box. */
function ProductPicture({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  const usable = /^https?:\/\//i.test(url);
  if (!usable || broken) {
    return (
      <div className={styles.broken} data-testid="broken-picture">
        <IonIcon icon={imageOutline} />
      </div>
    );
  }
  return <img className={styles.picture} src={url} alt="" loading="lazy" onError={() => setBroken(true)} />;
}

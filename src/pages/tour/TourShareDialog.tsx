/*
 * Previews a show's share card in an overlay and shares it as a PNG. One painter draws the card
 * twice from the same input: on the visible canvas when the dialog mounts, and on a separate
 * canvas when the fan taps share. The overlay host hands the dialog its `close` and `leaving`,
 * while the action guard supplies the busy state that disables both buttons.
 */
import { close as closeIcon, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { FanAccount } from '#/models/account';
import type { TourConcert } from '#/models/tour';
import { shareFileName, shareMessage } from '#/pages/tour/footprintRules';
import styles from '#/pages/tour/TourFootprint.module.css';
import {
  paintShareCard,
  SHARE_CARD_HEIGHT,
  SHARE_CARD_WIDTH,
  SHARE_PIXEL_RATIO,
  type ShareCardInput,
} from '#/pages/tour/tourShareCardPainter';
import { shareFile } from '#/platform/share';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { beginPaint } from '#/widgets/canvasSurface';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { openOverlay } from '#/widgets/kit/OverlayHost';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

/** The card as a PNG at three times its 320 × 400 layout (960 × 1200 pixels). */
function renderShareCardPng(input: ShareCardInput): Promise<Blob> {
  // This canvas is never attached to the page. Its pixel ratio is fixed, so the file has the same
  // size whatever screen it was made on.
  const canvas = document.createElement('canvas');
  const surface = beginPaint(canvas, SHARE_CARD_WIDTH, SHARE_CARD_HEIGHT, 0, undefined, SHARE_PIXEL_RATIO);
  // Fails with the same error as a failed encoding, so the caller has one failure path.
  if (!surface) return Promise.reject(new Error('toImage failed'));
  paintShareCard(surface.ctx, input);
  // toBlob answers through a callback and gives null when it cannot encode. An empty blob is
  // rejected as well, so no zero-byte file reaches shareFile.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('toImage failed'))), 'image/png'),
  );
}

/** The card as the dialog shows it, drawn sharp at the screen's pixel ratio. */
function TourShareCard({ input }: { input: ShareCardInput }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after mounting, when the ref is set, and again only when `input` becomes a different
  // object. Without a surface the canvas stays blank and no error is raised.
  useEffect(() => {
    const el = canvas.current;
    const surface = el && beginPaint(el, SHARE_CARD_WIDTH, SHARE_CARD_HEIGHT);
    if (surface) paintShareCard(surface.ctx, input);
  }, [input]);
  return (
    <canvas
      ref={canvas}
      className={styles.card}
      role="img"
      aria-label={`${input.concert.city} 巡演足迹卡片`}
      data-testid="share-card"
    />
  );
}

function SharePreviewDialog({
  concert,
  fan,
  siteHost,
  leaving,
  close,
}: {
  concert: TourConcert;
  fan: FanAccount;
  siteHost: string;
  leaving: boolean;
  close: () => void;
}) {
  // Built once by the lazy initialiser, so the object keeps its identity when `busy` or `leaving`
  // changes. A literal built on each render would make the card's effect repaint every time.
  const [input] = useState<ShareCardInput>(() => ({ concert, fan, siteHost }));
  const guard = useActionGuard();
  const mounted = useMounted();
  const busy = guard.busy;

  const doShare = () =>
    guard.run(async () => {
      try {
        const blob = await renderShareCardPng(input);
        await shareFile({ name: shareFileName(concert), blob, text: shareMessage(concert) });
      } catch (e) {
        logError('[Tour] share failed: ', e);
        // The scrim still closes the dialog while a share is running, so the dialog may be gone
        // when the failure arrives. The error is logged either way, but the message shows only
        // while the dialog is mounted.
        if (mounted.current) void showSnack('分享失败');
      }
    });

  return (
    <div className={`${styles.dialogRoot} ${leaving ? styles.leaving : ''}`}>
      <div className={styles.scrim} onClick={close} aria-hidden="true" />
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="分享卡片">
        <TourShareCard input={input} />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.outlined} disabled={busy} onClick={hap(close)}>
            <IonIcon icon={closeIcon} />
            关闭
          </button>
          <button type="button" className={styles.goldAction} disabled={busy} onClick={hap(() => void doShare())}>
            <IonIcon icon={shareSocialOutline} />
            {busy ? '生成中...' : '分享'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the preview of a show's share card; it stays open after sharing until the fan closes it. */
export function openShareDialog(concert: TourConcert, fan: FanAccount, siteHost: string): Promise<void> {
  // The scrim's click handler passes its event to `close`. The wrapper drops that argument, so the
  // event cannot become the overlay's result.
  return openOverlay<void>(
    ({ close, leaving }) => (
      <SharePreviewDialog concert={concert} fan={fan} siteHost={siteHost} leaving={leaving} close={() => close()} />
    ),
    { dismissible: true },
  );
}

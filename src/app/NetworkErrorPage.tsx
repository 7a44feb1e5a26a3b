/*
 * Shows the full-page view for a failed connection, with two ways out: retry the controller's
 * start-up, or open the system settings. It keeps no result of its own; when a retry changes the
 * controller, the root picks another view and this page goes away.
 */
import styles from '#/app/rootPages.module.css';
import { openAppSettings } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { GoldButton } from '#/widgets/GoldButton';
import { useActionGuard } from '#/widgets/kit/useActionGuard';

export function NetworkErrorPage({ controller }: { controller: AppController }) {
  // The guard drops taps made while a retry is still running, even within one task: three quick
  // clicks call retryBootstrap once.
  const guard = useActionGuard();
  return (
    <div className={`ion-page ${styles.center}`}>
      <div className={styles.errorColumn}>
        <WifiOffIcon />
        <div className={styles.errorTitle}>无法连接网络</div>
        <div className={styles.errorText}>请检查网络连接，或在"设置 &gt; 蜂窝网络"中允许「澄屿」使用无线数据。</div>
        <GoldButton onClick={() => void guard.run(() => controller.retryBootstrap())} style={{ marginTop: 28 }}>
          重新连接
        </GoldButton>
        <button type="button" className={styles.greyTextButton} onClick={hap(() => void openAppSettings())}>
          打开系统设置
        </button>
      </div>
    </div>
  );
}

function WifiOffIcon() {
  return (
    <svg className={styles.wifiOff} viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
        <path d="M2.5 8.8a14 14 0 0 1 4.6-2.9M10.4 5.1A14 14 0 0 1 21.5 8.8" />
        <path d="M5.6 12.2a9.5 9.5 0 0 1 3.2-1.9M14.3 10.4a9.5 9.5 0 0 1 4.1 1.8" />
        <path d="M8.9 15.5a5 5 0 0 1 6.2 0" />
        <path d="M3 3l18 18" />
      </g>
      <circle cx="12" cy="19" r="1.4" fill="currentColor" />
    </svg>
  );
}

import { createRoot } from 'react-dom/client';
import { setupIonic } from '#/widgets/ionic/IonApp';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '#/theme/global.css';
import { TovrinApp } from '#/app/TovrinApp';
import { installBackHandling } from '#/platform/appLifecycle';
import { followSystemTextSize } from '#/platform/textSize';
import { startIdlePreload } from '#/utils/idlePreload';
import { FRAMEWORK_ERROR_TAG, logError } from '#/utils/log';

// Errors that nothing caught are logged, never shown: a thrown error that reached the page is a
// platform error (reported as handled), a rejected promise nobody awaited is an asynchronous one.
window.addEventListener('error', (event) => {
  const error = event.error ?? event.message;
  logError('[PlatformError] ', error, event.error instanceof Error ? event.error.stack : '');
  event.preventDefault();
});
window.addEventListener('unhandledrejection', (event) => {
  logError('[ZoneError] ', event.reason);
  event.preventDefault();
});

setupIonic({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
installBackHandling();
followSystemTextSize();

async function mount() {
  const container = document.getElementById('root');
  if (!container) return;
  // Render errors are logged with the error's own stack and then the component stack. Those an error
  // boundary caught it logs itself, so here they only get React's default console report.
  const root = createRoot(container, {
    onUncaughtError: (error, info) => {
      console.error(error);
      const own = error instanceof Error ? (error.stack ?? '') : '';
      logError(FRAMEWORK_ERROR_TAG, error, [own, info.componentStack ?? ''].filter(Boolean).join('\n'));
    },
    onCaughtError: (error) => {
      console.error(error);
    },
  });
  if (__DEV_PAGES__ && location.hash === '#/dev/showcase') {
    const { DevShowcasePage } = await import('#/pages/dev/DevShowcasePage');
    root.render(<DevShowcasePage />);
    return;
  }
  root.render(<TovrinApp />);
  // The other screens' code loads in the background once the first screen has everything it needs.
  if (document.readyState === 'complete') startIdlePreload();
  else window.addEventListener('load', () => startIdlePreload(), { once: true });
}

void mount();

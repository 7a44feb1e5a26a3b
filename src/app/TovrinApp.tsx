import { Suspense, useEffect, useRef, useState } from 'react';
import { BootSplash } from '#/app/BootSplash';
import { NetworkErrorPage } from '#/app/NetworkErrorPage';
import { ScreenCaptureGuard } from '#/app/ScreenCaptureGuard';
import { lazyPage } from '#/navigation/lazyPage';
import { Navigator } from '#/navigation/Navigator';
import { EventsPage } from '#/pages/events/lazy';
import { HomeTab } from '#/pages/home/lazy';
import { LoginPage } from '#/pages/login/LoginPage';
import { ProfilePage } from '#/pages/profile/lazy';
import { hideLaunchScreen } from '#/platform/splashScreen';
import { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { ErrorBoundary } from '#/widgets/ErrorBoundary';
import { IonApp } from '#/widgets/ionic/IonApp';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';
import { useNav } from '#/widgets/kit/pageContext';

// The signed-in part loads apart from the login page. With a stored session its code loads while the
// profile is fetched: the shell and the home tab first, then the two hidden tabs, so their code has run
// before the fan can scroll the feed (and does not take a frame from it).
const FanShell = lazyPage(() => import('#/app/FanShell').then((m) => m.FanShell));
function preloadShell(): Promise<unknown> {
  const first = Promise.all([FanShell.preload(), HomeTab.preload()]);
  void first.then(() => Promise.all([EventsPage.preload(), ProfilePage.preload()])).catch(() => undefined);
  return first;
}

/** The root: owns the one controller and swaps the view under the navigator as it changes. */
export function TovrinApp({ controller: given }: { controller?: AppController }) {
  const [controller] = useState(() => {
    const c = given ?? new AppController();
    // The signed-in screens' code loads while the profile is fetched; a failure is met again (and
    // shown) when the shell renders.
    c.onStoredSession = () => void preloadShell().catch(() => undefined);
    void c.bootstrap();
    return c;
  });
  // Effects run once the first view (the boot splash) is on screen.
  useEffect(() => hideLaunchScreen(), []);
  return (
    <IonApp>
      {/* The last line of defence: "重试" mounts the views afresh; the controller and its session stay. */}
      <ErrorBoundary>
        <ScreenCaptureGuard>
          <Navigator root={<Home controller={controller} />} />
        </ScreenCaptureGuard>
      </ErrorBoundary>
    </IonApp>
  );
}

function Home({ controller }: { controller: AppController }) {
  useAppController(controller);
  const nav = useNav();
  const signedIn = Boolean(controller.token && controller.fan);
  const wasSignedIn = useRef(signedIn);
  // A session that ends (signed out, or a token the server refused) closes every page it had opened.
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) {
      closeAllOverlays();
      nav.popAll();
    }
    wasSignedIn.current = signedIn;
  }, [signedIn, nav]);
  return <Suspense fallback={<BootSplash />}>{buildHome(controller)}</Suspense>;
}

function buildHome(controller: AppController) {
  if (!controller.ready) return <BootSplash />;
  if (controller.networkError) return <NetworkErrorPage controller={controller} />;
  if (!controller.token || !controller.fan) return <LoginPage controller={controller} prepareShell={preloadShell} />;
  return <FanShell controller={controller} />;
}

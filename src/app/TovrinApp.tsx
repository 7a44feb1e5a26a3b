import { IonApp } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BootSplash } from '#/app/BootSplash';
import { FanShell } from '#/app/FanShell';
import { NetworkErrorPage } from '#/app/NetworkErrorPage';
import { ScreenCaptureGuard } from '#/app/ScreenCaptureGuard';
import { Navigator, useNav } from '#/navigation/Navigator';
import { LoginPage } from '#/pages/login/LoginPage';
import { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { ErrorBoundary } from '#/widgets/ErrorBoundary';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

/** The root: owns the one controller and swaps the view under the navigator as it changes. */
export function TovrinApp({ controller: given }: { controller?: AppController }) {
  const [controller] = useState(() => {
    const c = given ?? new AppController();
    void c.bootstrap();
    return c;
  });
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
  return buildHome(controller);
}

export function buildHome(controller: AppController) {
  if (!controller.ready) return <BootSplash />;
  if (controller.networkError) return <NetworkErrorPage controller={controller} />;
  if (!controller.token || !controller.fan) return <LoginPage controller={controller} />;
  return <FanShell controller={controller} />;
}

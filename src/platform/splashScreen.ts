import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

let hidden = false;

/**
 * Takes the phone's launch screen away; called once the web layer has drawn its own start screen, so
 * that nothing but black shows in between. Once per launch; nothing on the web.
 */
export function hideLaunchScreen(): void {
  if (hidden || !Capacitor.isNativePlatform()) return;
  hidden = true;
  // Failing leaves it to the plugin's own handling; the app underneath is ready either way.
  SplashScreen.hide().catch(() => {});
}

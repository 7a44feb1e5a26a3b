import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'club.chengyu.fans',
  appName: '澄屿',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { allowMixedContent: false },
  plugins: {
    // The app is dark throughout: light bar icons, the page drawn under the bars (viewport-fit=cover).
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: true },
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
    // The web view shrinks above the keyboard (Android's system bars do the same); screens take from the
    // visual viewport only what the keyboard still covers (platform/keyboard).
    Keyboard: { resize: 'native' },
    // The launch screen stays until the web layer has drawn its own start screen (platform/splashScreen).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
  },
};

export default config;

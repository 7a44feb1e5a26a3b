import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'club.chengyu.fans',
  appName: '澄屿',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: true },
  },
};

export default config;

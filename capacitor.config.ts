import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.sorvalind.mobile',
  appName: 'Sorvalind',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.sorvalind.mobile',
  appName: 'Sorvalind',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'notification_icon' },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;

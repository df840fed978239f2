import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.sorvalind.mobile',
  appName: 'Sorvalind',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // iOS shows nothing itself for a push in the foreground: the app shows it once, as a local notification.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'notification_icon' },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'am.tavu.app',
  appName: 'Tavu',
  webDir: 'dist',
  plugins: {
    // The shell releases the launch screen itself once the signed-in user is loaded.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'app_icon' },
  },
};

export default config;

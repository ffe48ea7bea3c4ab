import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITARO_APP_ID ?? 'com.vitaro.bmi',
  appName: process.env.VITARO_APP_NAME ?? 'Vitaro',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
    // No smallIcon: notifications fall back to the launcher icon.
    LocalNotifications: { iconColor: '#087A5C' },
  },
};

export default config;

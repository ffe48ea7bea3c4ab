import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITARO_APP_ID ?? 'com.vitaro.bmi',
  appName: process.env.VITARO_APP_NAME ?? 'Vitaro',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#2E7D5B' },
  },
};

export default config;

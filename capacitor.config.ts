import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITARO_APP_ID ?? 'com.vitaro.bmi',
  appName: process.env.VITARO_APP_NAME ?? 'Vitaro',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
    // A drawable shipped from resources/android/res (the plugin looks small icons up among
    // drawables only, never mipmaps such as the launcher icon).
    LocalNotifications: { smallIcon: 'ic_stat_vitaro', iconColor: '#087A5C' },
  },
};

export default config;

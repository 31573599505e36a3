import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the production build (`npm run build`, then `npm run android:sync`).
const config: CapacitorConfig = {
  appId: 'com.velmora.patient',
  appName: 'Velmora Patient',
  webDir: 'dist',
  plugins: {
    // what a local notification shows when it names no icon of its own
    LocalNotifications: {
      smallIcon: 'ic_notify',
      iconColor: '#2A3F8E',
    },
  },
};

export default config;

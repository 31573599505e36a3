import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the production build (`npm run build`, then `npx cap sync android`).
const config: CapacitorConfig = {
  appId: 'com.velmora.patient',
  appName: 'Velmora Patient',
  webDir: 'dist',
};

export default config;

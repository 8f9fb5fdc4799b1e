import type { CapacitorConfig } from '@capacitor/cli';
import { app } from './src/pages';

// A bundle is applied in place only when the build carries the key its signatures are checked against.
const liveUpdateKey = process.env.VITE_LIVE_UPDATE_PUBLIC_KEY || undefined;

const config: CapacitorConfig = {
  appId: 'com.langxu.merchant',
  appName: app.displayName,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Launch closes the splash once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Requests go through the native stack, so the API needs no cross-origin headers for the app.
    CapacitorHttp: { enabled: true },
    LiveUpdate: { publicKey: liveUpdateKey, readyTimeout: 10000, autoDeleteBundles: true },
  },
};

export default config;

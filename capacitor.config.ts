import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME } from './src/identity.ts';

// A bundle is applied in place only when the build carries the key its signatures are checked against.
const liveUpdateKey = process.env.VITE_LIVE_UPDATE_PUBLIC_KEY || undefined;

const config: CapacitorConfig = {
  appId: 'com.langxu.merchant',
  appName: APP_NAME,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Launch closes the splash once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Requests stay with the web view's own fetch (time-outs, uploads); the API allows the shell's origin instead.
    CapacitorHttp: { enabled: false },
    // The page draws under the system bars (`viewport-fit=cover`) and keeps to their insets; their icons stay dark on our light bars.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // New-order alerts: the mark's strokes in the brand colour on Android; shown as banners on iOS while the app is open too.
    LocalNotifications: { smallIcon: 'ic_stat_order', iconColor: '#F86341', presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    LiveUpdate: { publicKey: liveUpdateKey, readyTimeout: 10000, autoDeleteBundles: true },
  },
};

export default config;

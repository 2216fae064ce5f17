import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korva.driver',
  appName: 'KORVA DRIVER',
  webDir: 'dist/app/browser',
  android: {
    // The tracking plugin's positions reach the web view through the older bridge, which Android
    // does not hold back once the app has been in the background for five minutes.
    useLegacyBridge: true,
  },
  plugins: {
    // Lets the native HTTP client and the web view share one persistent cookie store.
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

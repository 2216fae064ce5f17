import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korva.driver',
  appName: 'KORVA DRIVER',
  webDir: 'dist/app/browser',
  plugins: {
    // Lets the native HTTP client and the web view share one persistent cookie store.
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

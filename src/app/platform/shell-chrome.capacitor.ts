import { ShellChrome } from './shell-chrome';

/** The shell's StatusBar and SplashScreen plugins, loaded on first use. */
export class CapacitorShellChrome implements ShellChrome {
  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

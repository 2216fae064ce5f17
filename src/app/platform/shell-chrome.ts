import { InjectionToken } from '@angular/core';

/** The shell's status bar and splash screen. */
export interface ShellChrome {
  /** Dark content on a light bar. */
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SHELL_CHROME = new InjectionToken<ShellChrome>('SHELL_CHROME');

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

/** A browser has neither; there is nothing to set. */
export class BrowserShellChrome implements ShellChrome {
  async setDefaultStatusBar(): Promise<void> {
    /* no status bar in a browser */
  }

  async hideSplash(): Promise<void> {
    /* no splash screen in a browser */
  }
}

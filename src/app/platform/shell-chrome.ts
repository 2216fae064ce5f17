import { InjectionToken } from '@angular/core';

/** The shell's status bar and splash screen. */
export interface ShellChrome {
  /** Dark content on a light bar. */
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SHELL_CHROME = new InjectionToken<ShellChrome>('SHELL_CHROME');

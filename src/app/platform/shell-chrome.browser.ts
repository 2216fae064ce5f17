import { ShellChrome } from './shell-chrome';

/** A browser has neither; there is nothing to set. */
export class BrowserShellChrome implements ShellChrome {
  async setDefaultStatusBar(): Promise<void> {
    /* no status bar in a browser */
  }

  async hideSplash(): Promise<void> {
    /* no splash screen in a browser */
  }
}

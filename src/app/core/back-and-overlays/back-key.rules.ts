/** What is in front when the back key is pressed. */
export interface BackScene {
  /** The topmost overlay on screen, toasts aside: the loading indicator or any other one. */
  top: 'loading' | 'overlay' | null;
  menuOpen: boolean;
  /** The address shown, as the router has it. */
  url: string;
  /** Whether the screen shown is one a driver starts from, as the route table marks it. */
  firstScreen: boolean;
}

/**
 * What the back key does: nothing under the loading indicator (the work under way decides what
 * comes next); else it closes the overlay in front (a question answering "취소", a dialog
 * cancelled), else the side menu; on the screens a driver starts from it sends the app to the
 * background, so that one press too many brings him back where he was; else one screen back.
 */
export type BackStep = 'wait' | 'dismiss' | 'close-menu' | 'minimize' | 'back';

export function backStep(scene: BackScene): BackStep {
  if (scene.top === 'loading') return 'wait';
  if (scene.top === 'overlay') return 'dismiss';
  if (scene.menuOpen) return 'close-menu';
  return screenBeneath(scene.url, scene.firstScreen) === null ? 'minimize' : 'back';
}

const LIST = '/app/main';

/**
 * The screen one back from an address when the navigation stack holds nothing beneath it (the
 * screen was opened by its address, or the app restarted on it); null where a driver starts,
 * and on the error screens, which lead nowhere back.
 */
export function screenBeneath(url: string, firstScreen: boolean): string | null {
  if (firstScreen) return null;
  const path = url.split(/[?#]/, 1)[0]!.replace(/\/+$/, '') || '/';
  const photo = /^\/photo\/(?:load|drop)\/([^/]+)$/.exec(path);
  if (photo) return `/app/trip-detail/${photo[1]}`;
  if (path.startsWith('/error/')) return null;
  return LIST;
}

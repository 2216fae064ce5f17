/**
 * The toolkit's overlays as they stand in the page. Toasts are left out everywhere: they only
 * tell, never block, and the back key and a change of screen pass them by.
 */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  hasController?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

const opening = (overlay: Overlay) =>
  overlay.classList.contains('overlay-hidden') && overlay.hasController === true;

/**
 * The overlays on screen, the one in front last, with those that a controller made and that are
 * about to appear (a dialog asked for a moment ago); those closing are not counted, nor a dialog
 * of a screen's own that is closed.
 */
export function openOverlays(root: ParentNode = document): Overlay[] {
  return Array.from(root.querySelectorAll<Overlay>(OVERLAYS))
    .filter((el) => el.style.pointerEvents !== 'none')
    .filter((el) => !el.classList.contains('overlay-hidden') || opening(el))
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

export const isLoading = (overlay: HTMLElement) => overlay.tagName === 'ION-LOADING';

/** The longest an overlay about to appear is waited for; one that never appears is left. */
const APPEARING_MS = 2000;

/**
 * Closes an overlay as "취소" would: a question answers no, a dialog hands back nothing, which
 * its opener takes as cancelled. One about to appear is closed once it has.
 */
export async function cancelOverlay(overlay: Overlay): Promise<void> {
  try {
    if (opening(overlay)) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, APPEARING_MS);
        overlay.addEventListener(
          'didPresent',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    await overlay.dismiss?.(undefined, 'cancel');
  } catch (failure) {
    // Already closing on its own: nothing is left to cancel.
    console.warn('An overlay could not be closed:', failure);
  }
}

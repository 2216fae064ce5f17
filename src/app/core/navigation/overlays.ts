/**
 * The toolkit's overlays as they stand in the page. Toasts are left out everywhere: they only
 * tell, never block, and the back key and a change of screen pass them by.
 */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** The overlays on screen, the one in front last; those closing or closed are not counted. */
export function shownOverlays(root: ParentNode = document): Overlay[] {
  return Array.from(root.querySelectorAll<Overlay>(OVERLAYS))
    .filter((el) => !el.classList.contains('overlay-hidden') && el.style.pointerEvents !== 'none')
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

export const isLoading = (overlay: HTMLElement) => overlay.tagName === 'ION-LOADING';

/**
 * Closes an overlay as "취소" would: a question answers no, a dialog hands back nothing, which
 * its opener takes as cancelled.
 */
export async function cancelOverlay(overlay: Overlay): Promise<void> {
  try {
    await overlay.dismiss?.(undefined, 'cancel');
  } catch (failure) {
    // Already closing on its own: nothing is left to cancel.
    console.warn('An overlay could not be closed:', failure);
  }
}

// What the photo viewer's folder offers the other screens: the viewer as a dialog.

/** The photo viewer's screen, fetched when first opened as a dialog. */
export const loadGallery = () => import('./gallery.page').then((m) => m.GalleryPage);

// The names of the comment modals as dialogs, for screen readers.

/** The composer's: its title. */
export const COMPOSER_LABEL = 'Lascia un commento';
/** The replies view's: its title bar is empty. */
export const REPLIES_LABEL = 'Risposte al commento';

/**
 * The class of the overlays that belong to the screen's content (the composer, the replies view,
 * the share sheet): on a wide window they stand centred on the content, beside the side menu.
 */
export const CONTENT_OVERLAY_CLASS = 'content-overlay';

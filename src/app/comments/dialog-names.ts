// The names of the comment modals as dialogs, for screen readers.

/** The composer's: its title. */
export const COMPOSER_LABEL = 'Lascia un commento';
/** The replies view's: its title bar is empty. */
export const REPLIES_LABEL = 'Risposte al commento';

// Material 3 keeps body content readable on medium and expanded windows by bounding its width:
// on a tablet or a desktop window the pages stay a phone-like column in the middle.

/** The widest a page's column (the player's, the request list's) grows. */
export const columnMaxWidth = 560;

/** Material 3's basic dialog: at most 560 dp wide. */
export const dialogMaxWidth = 560;

/** Material's message bar: the window's width less its margins on a phone, at most this wide. */
export const messageBarMaxWidth = 600;

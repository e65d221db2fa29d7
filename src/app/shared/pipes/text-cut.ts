/** Where the views shorten a platform text; markup counts as characters. */
export const CUT_LENGTH = 300;

/** Marks the end of a shortened text. */
export const ELLIPSIS = '\u2026';

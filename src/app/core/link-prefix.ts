/** Scheme of the app's custom links ("torvale://projects/..."). */
export const LINK_PREFIX = 'torvale';

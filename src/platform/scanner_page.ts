/**
 * Scanner pages mark their root element with this attribute. On devices the
 * camera picture lies behind the web view, and only the marked page stays
 * visible (and transparent) over it while the camera runs.
 */
export const SCANNER_PAGE_ATTR = 'data-scanner-page';

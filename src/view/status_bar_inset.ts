/**
 * The top inset every bar at the top of a page keeps free (`var(--orv-top-inset)` in CSS, set
 * up in app.css): the larger of the web view's top safe area and the height of a status bar
 * that overlays the page. Android's web view reports a top safe area only for a display cutout
 * there, so the status bar's height comes from the platform (up to Android 14; from Android 15
 * the shell keeps the web view below the status bar, and the platform reports 0).
 */
import type { SystemUiPort } from '../platform/types';

export const STATUS_BAR_HEIGHT_PROPERTY = '--orv-status-bar-height';

/** Sets the height of the status bar over the page, in CSS pixels (0: none). */
export function setStatusBarHeight(px: number, root: HTMLElement = document.documentElement): void {
  if (Number.isFinite(px) && px > 0) root.style.setProperty(STATUS_BAR_HEIGHT_PROPERTY, `${px}px`);
  else root.style.removeProperty(STATUS_BAR_HEIGHT_PROPERTY);
}

/** Styles the status bar (Android) and keeps the height it now covers free at the top of the page. */
export async function styleStatusBar(systemUi: SystemUiPort, root?: HTMLElement): Promise<void> {
  setStatusBarHeight(await systemUi.setTransparentStatusBar(), root);
}

/**
 * Schemes that never leave the app but run or show content inside it; a URL
 * handed to "open in another app" must not use them (it may come from a server
 * reply).
 */
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'blob', 'file', 'about', 'content', 'intent']);

/** The URL's scheme in lower case, or null when it has none. */
export function urlScheme(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

/** Whether `url` may be handed to another app (telephone, map apps, store page, browser). */
export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && !BLOCKED_SCHEMES.has(scheme);
}

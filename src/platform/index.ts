import type { Platform } from './types';

export type * from './types';
export { DownloadError, type DownloadErrorKind } from './download_error';

let current: Platform | null = null;

/** Installs the platform implementation; called once at start (and by tests with fakes). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The active platform. Throws when start-up has not chosen one yet. */
export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** Shorthand used by services and pages: `platform().kv.getString(...)`. */
export const platform = getPlatform;

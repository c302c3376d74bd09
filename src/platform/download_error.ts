/** How a file download failed, in the terms the version updater reports. */
export type DownloadErrorKind = 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** The failure of `FilesPort.download`. */
export class DownloadError extends Error {
  readonly kind: DownloadErrorKind;
  /** The reply status for `badResponse`. */
  readonly status?: number;

  constructor(kind: DownloadErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

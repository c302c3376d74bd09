/**
 * A fake of @capacitor/file-transfer's `downloadFile` on Android, after the plugin's sources
 * (FileTransferPlugin.kt, FileTransferErrors.kt) and those of the library it drives
 * (io.ionic.libs:ionfiletransfer-android, IONFLTRController and its helpers):
 *
 * - below Android 11 the plugin asks for the storage permission before any download, whatever
 *   the path; refused, it fails with OS-PLUG-FLTR-0006;
 * - the URL must match the library's http(s) pattern (else 0005) and the path be absolute, plain
 *   or file:// (else 0004);
 * - missing parent folders are made;
 * - a connection that cannot be made, or a time-out, fails with 0008 "Failed to connect to
 *   server.";
 * - the library's `assertSuccessHttpResponse` throws only when the connection has an error
 *   stream, which HttpURLConnection gives only for a status of 400 or more with a body: such a
 *   reply fails with 0010 "HTTP error: <status>", `data.httpStatus`, the error body and the
 *   headers, and nothing is written. The fake fails every status of 400 or more so, an empty body
 *   included: without an error stream the connection's input stream throws for such a status,
 *   so the download fails all the same, in words the installed sources do not show;
 * - every other reply is the file: a redirect the connection does not follow (https to http, or
 *   any 3xx when the connection follows none), a 304 (no body) or a 204 is written as it came and
 *   resolves like a 200. The plugin's 0009 for a 304 is never reached this way;
 * - the body is written as it comes, with a progress event per chunk ({ type: "download", url,
 *   bytes so far, contentLength: the announced length or -1, lengthComputable }), and a last event
 *   with bytes = contentLength = the bytes written (the plugin's final status takes both from the
 *   result's `totalBytes`), whatever was announced; a connection lost on the way fails with 0011
 *   and leaves what had arrived on disk;
 * - it resolves with { path }.
 *
 * The plugin sends an ongoing event only when 100 ms have passed since its last one; the fake
 * sends one per chunk, as a slow connection would have the plugin do.
 *
 * A rejection is what Capacitor's bridge hands the page: an error with `message`, `code` and
 * `data` (the plugin's error object, with `source` = the URL and `target` = the path).
 */
import { CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, DownloadFileResult, FileTransferError, ProgressStatus } from '@capacitor/file-transfer';

/** The files of a fake device, by absolute path. */
export class FakeDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);

  mkdirs(dir: string): void {
    let path = '';
    for (const part of dir.split('/').filter(Boolean)) {
      path += `/${part}`;
      this.dirs.add(path);
    }
  }

  write(path: string, bytes: Uint8Array): void {
    this.mkdirs(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, bytes);
  }
}

/** The Android facts the plugins look at. */
export interface FakeAndroid {
  /** Build.VERSION.SDK_INT */
  apiLevel: number;
  /** Whether the user grants the storage permission when asked (or has granted it). */
  storageGranted: boolean;
  /** Each time a plugin asked for the storage permission. */
  permissionRequests: string[];
}

/** What the server answers a download with. */
export type FakeTransferReply =
  | {
      status: number;
      body?: Uint8Array | string;
      headers?: Record<string, string>;
      /** The Content-Length announced; by default the body's length; null announces none. */
      contentLength?: number | null;
      /** The body arrives in chunks of this many bytes (default 1024). */
      chunk?: number;
      /** The connection is lost after this many bytes of the body. */
      lostAfter?: number;
    }
  | { unreachable: true };

export type FakeTransferServer = (request: { url: string; connectTimeout?: number; readTimeout?: number }) => FakeTransferReply;

const URL_PATTERN = /http[s]?:\/\/(([^/:.\s]+(.[^/:.\s]+)*)|([0-9](.[0-9]{3})))(:[0-9]+)?((\/[^?#\s]+)([^#\s]+)?(#.+)?)?/;

function code(n: number): string {
  return `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;
}

function reject(info: FileTransferError): never {
  throw new CapacitorException(info.message, info.code as never, info as never);
}

export class FakeFileTransfer {
  /** Every `downloadFile` call's options, in order. */
  readonly calls: DownloadFileOptions[] = [];
  private readonly listeners = new Set<(p: ProgressStatus) => void>();

  constructor(
    private readonly server: FakeTransferServer,
    private readonly disk: FakeDisk,
    private readonly android: FakeAndroid,
  ) {}

  async addListener(eventName: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    if (eventName !== 'progress') throw new Error(`no event ${String(eventName)}`);
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    this.calls.push(options);
    const { url } = options;
    const target = options.path.startsWith('file://') ? decodeURI(new URL(options.path).pathname) : options.path;
    const base = { source: url, target: options.path };
    if (this.android.apiLevel < 30) {
      if (!this.android.storageGranted) {
        this.android.permissionRequests.push('file-transfer');
        reject({ ...base, code: code(6), message: 'Unable to perform operation, user denied permission request.' });
      }
    }
    if (url.trim() === '') reject({ ...base, code: code(5), message: 'URL to connect to is either null or empty.' });
    if (!URL_PATTERN.test(url)) reject({ ...base, code: code(5), message: `Invalid server URL was provided - ${url}` });
    if (!target.startsWith('/')) reject({ ...base, code: code(4), message: "The method's input parameters aren't valid." });
    this.disk.mkdirs(target.slice(0, target.lastIndexOf('/')));

    const reply = this.server({ url, connectTimeout: options.connectTimeout, readTimeout: options.readTimeout });
    if ('unreachable' in reply) reject({ ...base, code: code(8), message: 'Failed to connect to server.' });
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array());
    if (reply.status >= 400) {
      const message = `HTTP error: ${reply.status}`;
      reject({
        ...base,
        code: code(10),
        message,
        httpStatus: reply.status,
        body: new TextDecoder().decode(body),
        headers: reply.headers ?? {},
        exception: message,
      });
    }

    const announced = reply.contentLength === undefined ? body.length : reply.contentLength;
    const contentLength = announced === null ? -1 : announced;
    const chunk = reply.chunk ?? 1024;
    const arrives = reply.lostAfter === undefined ? body.length : Math.min(reply.lostAfter, body.length);
    let written = 0;
    this.disk.write(target, new Uint8Array());
    while (written < arrives) {
      written = Math.min(written + chunk, arrives);
      this.disk.write(target, body.slice(0, written));
      if (options.progress) this.emit({ type: 'download', url, bytes: written, contentLength, lengthComputable: contentLength > 0 });
    }
    if (reply.lostAfter !== undefined) {
      reject({
        ...base,
        code: code(11),
        message: 'The operation failed with an error - Error during file transfer',
        exception: 'Error during file transfer',
      });
    }
    if (options.progress) this.emit({ type: 'download', url, bytes: written, contentLength: written, lengthComputable: true });
    return { path: options.path };
  }

  private emit(p: ProgressStatus): void {
    for (const l of [...this.listeners]) l(p);
  }
}

/**
 * A fake of Capacitor's local server on Android as the page reaches it, after its sources in
 * node_modules/@capacitor/android:
 *
 * - `Capacitor.convertFileSrc` (native-bridge.js) puts the server's address and
 *   "/_capacitor_file_" before an absolute path (a file:// address has its scheme replaced the
 *   same way) and encodes nothing;
 * - WebViewLocalServer takes the address's path decoded (`Uri.getPath`) and, for one under
 *   "/_capacitor_file_", opens the rest of it with a FileInputStream (AndroidProtocolHandler
 *   `openFile`); a file that cannot be opened (missing, a folder) leaves the handler without a
 *   stream, which the server answers with 404 and an empty body; an open file is answered with
 *   200 and its bytes, read from the stream as the page reads the body;
 * - a Range header is answered with 206 and the whole stream (the app sends none, so the fake
 *   does not model it).
 *
 * The body is pulled chunk by chunk, so a test sees how much of the file the page made the
 * server read, and whether the page cancelled the rest.
 */
import type { LocalFileServer } from '../../src/platform/capacitor';
import type { FakeDisk } from './fake_file_transfer';

export const FAKE_SERVER_URL = 'https://localhost';
const FILE_START = '/_capacitor_file_';

export class FakeLocalServer implements LocalFileServer {
  /** Every address fetched, with the fetch's options. */
  readonly requests: { url: string; init?: RequestInit }[] = [];
  /** Bytes the server has read from disk for the page, over all replies. */
  bytesRead = 0;
  /** Replies whose body the page cancelled before the end. */
  cancelled = 0;

  constructor(
    private readonly disk: FakeDisk,
    /** The bytes the WebView reads from the file's stream at a time. */
    private readonly chunk = 8192,
  ) {}

  url(path: string): string {
    if (path.startsWith('/')) return `${FAKE_SERVER_URL}${FILE_START}${path}`;
    if (path.startsWith('file://')) return FAKE_SERVER_URL + path.replace('file://', FILE_START);
    return path;
  }

  async fetch(url: string, init?: RequestInit): Promise<Response> {
    this.requests.push({ url, init });
    const address = new URL(url);
    if (address.origin !== FAKE_SERVER_URL) throw new TypeError(`Failed to fetch ${url}`);
    const path = decodeURIComponent(address.pathname);
    const file = path.startsWith(FILE_START) ? this.disk.files.get(path.slice(FILE_START.length)) : undefined;
    if (!file) return new Response(new Uint8Array(), { status: 404 });
    let offset = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          if (offset >= file.length) {
            controller.close();
            return;
          }
          const part = file.slice(offset, offset + this.chunk);
          offset += part.length;
          this.bytesRead += part.length;
          controller.enqueue(part);
        },
        cancel: () => {
          if (offset < file.length) this.cancelled++;
        },
      },
      // The stream is read only as the page reads the body.
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200 });
  }
}

/**
 * In-memory building blocks shared by the web, Node and test platforms.
 */
import { DownloadError } from './download_error';
import type {
  CameraScannerPort,
  CredentialStore,
  DownloadProgress,
  FilesPort,
  KeyValueStore,
  PdaChannelPort,
} from './types';

/** Parses a stored string list; anything that is not a list of strings reads as absent. */
export function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // The whole list is checked, so ["a", 1] reads as absent, while [] passes and comes back as an
    // empty list, distinct from null.
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // not a list
  }
  return null;
}

/**
 * Strings and lists share one map of texts, a list being held as its JSON text. So getString on a
 * list key returns that JSON, and getStringList on a plain text such as "abc" returns null.
 */
export function createMemoryKv(initial: Record<string, string | string[]> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) entries.set(k, Array.isArray(v) ? JSON.stringify(v) : v);
  return {
    entries,
    async getString(key) {
      // Only a missing key becomes null; a stored empty string is returned as it is.
      return entries.get(key) ?? null;
    },
    async setString(key, value) {
      entries.set(key, value);
    },
    async getStringList(key) {
      return decodeStringList(entries.get(key) ?? null);
    },
    async setStringList(key, value) {
      entries.set(key, JSON.stringify(value));
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

export function createMemoryCredentials(initial: Record<string, string> = {}): CredentialStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}

/** Fetches `url` into a Blob, reporting progress per received chunk. */
export async function downloadToBlob(
  url: string,
  onProgress: (p: DownloadProgress) => void,
  fetchImpl: typeof fetch = fetch,
): Promise<Blob> {
  let reply: Response;
  try {
    reply = await fetchImpl(url);
  } catch (e) {
    throw new DownloadError('connectionError', e instanceof Error ? e.message : String(e));
  }
  if (!reply.ok) {
    throw new DownloadError('badResponse', `Http status error [${reply.status}]`, reply.status);
  }
  // A missing header gives Number(null), which is 0, and an unreadable one gives NaN; both end as
  // a total of -1, meaning the size is unknown.
  const announced = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
  const type = reply.headers.get('content-type') ?? 'application/octet-stream';
  // Without a stream to read there are no chunks to count, so progress is reported once, with the
  // full size.
  if (!reply.body) {
    const blob = await reply.blob();
    onProgress({ received: blob.size, total });
    return blob;
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      // The count is cumulative: chunks of 4 and 6 bytes with an announced length of 10 report 4
      // of 10, then 10 of 10. For a compressed reply fetch delivers decoded bytes, so received can
      // pass total.
      onProgress({ received, total });
    }
  } catch (e) {
    // A connection lost midway rejects here, and the chunks gathered so far are dropped.
    throw new DownloadError('connectionError', e instanceof Error ? e.message : String(e));
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** "/a//b/" → "/a/b" */
export function normalizePath(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, '/');
  // The length test keeps the root: "//" collapses to "/", which must not be stripped to an empty
  // text.
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

/**
 * Lists the ancestors, nearest first: "/a/b/c" gives "/a/b", then "/a". The loop stops at index 0,
 * so the root itself is not listed, and a bare name gives an empty list.
 */
function parentsOf(path: string): string[] {
  const out: string[] = [];
  let p = path;
  for (let i = p.lastIndexOf('/'); i > 0; i = p.lastIndexOf('/')) {
    p = p.slice(0, i);
    out.push(p);
  }
  return out;
}

/**
 * Both collections are the live ones and are keyed by normalized path, so an entry put in directly
 * under "/a/" would not be found by exists or readStart.
 */
export type MemoryFiles = FilesPort & {
  files: Map<string, Blob>;
  dirs: Set<string>;
};

/**
 * A small virtual file system: folders and downloaded files kept in memory.
 * `download` fetches with `fetchImpl`; `installApk` always fails, since no
 * package can be installed from here.
 */
export function createMemoryFiles(options: { fetchImpl?: typeof fetch; installError?: string } = {}): MemoryFiles {
  const files = new Map<string, Blob>();
  const dirs = new Set<string>();
  // The added slash keeps siblings apart: "/a" covers "/a/x" but not "/ab".
  const under = (dir: string, p: string) => p.startsWith(`${dir}/`);
  return {
    files,
    dirs,
    async exists(path) {
      const p = normalizePath(path);
      return files.has(p) || dirs.has(p);
    },
    async mkdir(path) {
      const p = normalizePath(path);
      if (files.has(p)) throw new Error(`not a folder: ${p}`);
      dirs.add(p);
      for (const parent of parentsOf(p)) dirs.add(parent);
    },
    async remove(path) {
      const p = normalizePath(path);
      files.delete(p);
      dirs.delete(p);
      // Removal is recursive, and a path that does not exist is passed over without an error.
      for (const f of [...files.keys()]) if (under(p, f)) files.delete(f);
      for (const d of [...dirs]) if (under(p, d)) dirs.delete(d);
    },
    async download(url, path, onProgress) {
      const p = normalizePath(path);
      // Nothing is stored until the whole body has arrived, so a failed download leaves an earlier
      // file at this path untouched.
      const blob = await downloadToBlob(url, onProgress, options.fetchImpl ?? fetch);
      for (const parent of parentsOf(p)) dirs.add(parent);
      files.set(p, blob);
      return { length: blob.size };
    },
    async readStart(path, count) {
      const p = normalizePath(path);
      const blob = files.get(p);
      if (!blob) throw new Error(`no such file: ${p}`);
      // A file shorter than count yields just the bytes it has.
      return new Uint8Array(await blob.slice(0, count).arrayBuffer());
    },
    async installApk() {
      throw new Error(options.installError ?? 'installing packages is not supported here');
    },
  };
}

/**
 * A PDA channel whose native side is played by the caller: `emit` delivers a
 * code as the scan plugin would and resolves with the app's reply (null when
 * no handler is installed, as the plugin then gets no answer).
 */
export type LoopbackPdaChannel = PdaChannelPort & {
  sent: string[];
  replies: string[];
  emit(code: string): Promise<string | null>;
  hasHandler(): boolean;
};

export function createLoopbackPdaChannel(): LoopbackPdaChannel {
  let handler: ((message: string) => Promise<string>) | null = null;
  const sent: string[] = [];
  const replies: string[] = [];
  return {
    sent,
    replies,
    async send(message) {
      sent.push(message);
    },
    setMessageHandler(h) {
      handler = h;
    },
    hasHandler: () => handler !== null,
    async emit(code) {
      if (!handler) return null;
      // If the handler rejects, emit rejects too and no reply is recorded.
      const reply = await handler(code);
      replies.push(reply);
      return reply;
    },
  };
}

/** Stands in where no camera scanner is wired. */
export function createUnavailableCameraScanner(): CameraScannerPort {
  return {
    // The failure comes as a rejected promise, not a synchronous throw, so a caller handles it
    // like any failed open.
    open: () => Promise.reject(new Error('camera scanner unavailable')),
  };
}

/**
 * Request parameters as the app puts them on the wire: an ordered list of
 * entries, where a key written without "=" has the value null.
 */

/** A JSON body keeps its own value kinds; form and query values are text or null. */
export type ParamValue = string | number | boolean | null | object;

export class ParamList {
  constructor(readonly entries: ReadonlyArray<readonly [string, ParamValue]> = []) {}

  /** Keys in wire order (a repeated key is listed each time it occurs). */
  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  /** The first value under `key`: undefined when the key is absent, null for a bare key. */
  raw(key: string): ParamValue | undefined {
    const hit = this.entries.find(([k]) => k === key);
    return hit === undefined ? undefined : hit[1];
  }

  /**
   * The first value under `key` as text: undefined when absent, null for a bare
   * key or a JSON null; JSON numbers and booleans as their JSON text, objects as JSON.
   */
  get(key: string): string | null | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return v;
    if (typeof v === 'string') return v;
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }

  getAll(key: string): Array<string | null> {
    return this.entries.filter(([k]) => k === key).map(([, v]) => (v === null || typeof v === 'string' ? v : JSON.stringify(v)));
  }

  /** This list followed by `other`, as one list (query first, then body). */
  concat(other: ParamList): ParamList {
    return new ParamList([...this.entries, ...other.entries]);
  }

  get size(): number {
    return this.entries.length;
  }
}

/** "+" is a space in form encoding; percent escapes are UTF-8. A broken escape is kept as typed. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Parses a query string or a form-encoded body ("a=1&b&c=x+y"), keeping the
 * order and repeats of keys. A segment without "=" is a bare key (value null);
 * "k=" is the empty text. Empty segments ("a=1&&b=2") carry nothing.
 */
export function parseFormEncoded(text: string): ParamList {
  const entries: Array<[string, ParamValue]> = [];
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (body === '') return new ParamList(entries);
  for (const segment of body.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    if (eq < 0) entries.push([decodeComponent(segment), null]);
    else entries.push([decodeComponent(segment.slice(0, eq)), decodeComponent(segment.slice(eq + 1))]);
  }
  return new ParamList(entries);
}

/** The entries of a JSON object body, in its key order; anything but an object gives none. */
export function paramsFromJson(value: unknown): ParamList {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return new ParamList();
  return new ParamList(Object.entries(value as Record<string, ParamValue>));
}

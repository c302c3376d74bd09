import { createElement, type ComponentType } from 'react';
import { LoadingDialog } from './loading_dialog';
import { MyRouter, type BuildContext } from './router';
import { showToast } from './toast';

export const PAGE_LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

/**
 * Where a page pushed from a route can be opened again after the document has been reloaded:
 * the screen that reopens it (`where`) and what that screen needs to look as it did (`state`).
 */
export interface ReopenPoint {
  where: string;
  state?: unknown;
}

/** A page to open again, as a reopening screen receives it. */
export interface ReopenedPage {
  state: unknown;
  /** Pushes the page as it was asked for before the reload. */
  open(context: BuildContext | null): Promise<unknown>;
}

/** What the reload of a failed load needs of the browser; tests put in their own. */
export interface DocumentReload {
  /** Whether the document that a reload fetches can be fetched now. */
  answers(): Promise<boolean>;
  reload(): void;
  /** Survives a reload of the document, not the end of the app (sessionStorage). */
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const REOPEN_KEY = 'orvessa.reopenPage';
/** How long the document may take to answer before the network counts as down. */
const ANSWER_LIMIT_MS = 15000;

function browserReload(): DocumentReload {
  let store: DocumentReload['store'] = null;
  try {
    store = sessionStorage;
  } catch {
    // No storage (refused, or not a browser): a reload then keeps no page.
  }
  return {
    async answers() {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), ANSWER_LIMIT_MS);
      try {
        return (await fetch(location.href.split('#')[0]!, { cache: 'no-store', signal: abort.signal })).ok;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    reload: () => location.reload(),
    store,
  };
}

let documentReload: DocumentReload = browserReload();
/** Whether a page's code has failed to load in this document: the browser may keep that failure. */
let loadFailed = false;
const pagesByName = new Map<string, LazyPage<never>>();
const reopenPoints = new WeakMap<BuildContext, () => ReopenPoint>();

interface ReopenRecord {
  page: string;
  props: object;
  where: string;
  state?: unknown;
}

/** The page left by a reload of this document: read from the store once, and removed there. */
let reopenRecord: ReopenRecord | null | undefined;

function takeStoredRecord(): ReopenRecord | null {
  if (reopenRecord === undefined) {
    reopenRecord = null;
    try {
      const text = documentReload.store?.getItem(REOPEN_KEY);
      documentReload.store?.removeItem(REOPEN_KEY);
      // Written only by this module; a record naming no known page opens nothing.
      if (text) reopenRecord = JSON.parse(text) as ReopenRecord;
    } catch {
      // An unreadable record opens nothing.
    }
  }
  return reopenRecord;
}

/** Puts in the browser side of the reload (tests); the record of a reload is read anew. */
export function setDocumentReload(reload: DocumentReload): void {
  documentReload = reload;
  loadFailed = false;
  reopenRecord = undefined;
}

/**
 * Says how a page pushed from `context` is opened again when a failed load makes the app reload
 * its document. Returns the call that forgets it.
 */
export function setReopenPoint(context: BuildContext, point: () => ReopenPoint): () => void {
  reopenPoints.set(context, point);
  return () => {
    if (reopenPoints.get(context) === point) reopenPoints.delete(context);
  };
}

/**
 * The page that the reload of this document was made for, when it is `where`'s to open; the
 * first screen to ask takes it, so it is opened at most once and only where it was asked for.
 */
export function takeReopenedPage(where: string): ReopenedPage | null {
  const record = takeStoredRecord();
  reopenRecord = null;
  if (!record || record.where !== where) return null;
  const page = pagesByName.get(record.page);
  if (!page) return null;
  return { state: record.state, open: (context) => page.push(context, (record.props ?? {}) as never) };
}

/**
 * A page whose code is loaded on first use, so that start-up does not wait for it. `push`
 * pushes a new instance as `MyRouter.push` does; the first time, the code loads behind the
 * loading dialog. A failed load is shown as a toast and the next push loads again.
 *
 * Some browsers (Chromium up to 150, older WebViews, Safari 14) keep a failed module load for
 * the life of the document: importing it again fails at once without a fetch, and so does every
 * module that imports it. A fresh address would load a second copy of the module but not of the
 * shared chunks it imports, so where a load fails again after an earlier failure and the
 * document itself answers (the network is back, the browser is what keeps failing), the document
 * is reloaded with the page kept, and the screen it was asked from opens it again.
 */
export class LazyPage<P extends object = object> {
  private page: ComponentType<P> | null = null;

  /** `name` identifies the page across a reload of the document. */
  constructor(
    readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {
    pagesByName.set(name, this as unknown as LazyPage<never>);
  }

  /** Resolves with the value the page is popped with; with nothing when its code failed to load. */
  async push<T = unknown>(context: BuildContext | null, props: P): Promise<T | undefined> {
    const Page = this.page ?? (await this.fetch(context, props));
    if (!Page) return undefined;
    return MyRouter.push<T>(context, createElement(Page, props));
  }

  private async fetch(context: BuildContext | null, props: P): Promise<ComponentType<P> | null> {
    const dialog = new LoadingDialog();
    dialog.showLoadingDialog(context);
    let Page: ComponentType<P>;
    try {
      if (loadFailed) await mendFailedStylesheets();
      Page = await this.load();
    } catch {
      const failedBefore = loadFailed;
      loadFailed = true;
      if (failedBefore && (await documentReload.answers())) {
        this.reloadFor(context, props);
        // The loading dialog stays up until the document goes.
        return null;
      }
      await dialog.dismissLoadingDialog();
      showToast(PAGE_LOAD_FAILED_MESSAGE);
      return null;
    }
    this.page = Page;
    await dialog.dismissLoadingDialog();
    return Page;
  }

  private reloadFor(context: BuildContext | null, props: P): void {
    const point = context ? reopenPoints.get(context)?.() : undefined;
    const store = documentReload.store;
    try {
      if (point) store?.setItem(REOPEN_KEY, JSON.stringify({ page: this.name, props, where: point.where, state: point.state }));
      else store?.removeItem(REOPEN_KEY);
    } catch {
      // Without the record the app starts as usual and the user taps again.
    }
    documentReload.reload();
  }
}

/** Stylesheet links that failed to load, in the order they failed. */
const failedStylesheets = new Set<HTMLLinkElement>();
if (typeof document !== 'undefined') {
  // Resource errors do not bubble: caught on the way down.
  document.addEventListener(
    'error',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'stylesheet') failedStylesheets.add(link);
    },
    true,
  );
}

/**
 * Stylesheets of a failed load are not asked for again by the build's chunk loader, which
 * remembers every file it has added: a page loaded on a later try would show unstyled. Each
 * stylesheet link that failed is replaced by a copy; resolves once all have loaded.
 */
function mendFailedStylesheets(): Promise<unknown> {
  const failed = [...failedStylesheets];
  failedStylesheets.clear();
  return Promise.all(
    failed.map(
      (old) =>
        new Promise((resolve, reject) => {
          // Same rel, address and cross-origin mode; a new failure is caught by the listener above.
          const link = old.cloneNode() as HTMLLinkElement;
          link.onload = resolve;
          link.onerror = reject;
          if (old.isConnected) old.replaceWith(link);
          else document.head.append(link);
        }),
    ),
  );
}

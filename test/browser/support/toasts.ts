/** Records every toast a browser suite's pages show, in order, however briefly each stays. */
import type { AppHarness } from './app';

export interface ToastRecord {
  /** The toasts shown since the page was opened or `clear` was last called. */
  shown(): Promise<string[]>;
  clear(): Promise<void>;
}

export async function recordToasts(app: AppHarness): Promise<ToastRecord> {
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('orvessa-toast')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    shown: () => app.page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]),
    clear: () => app.page.evaluate(() => void (window as unknown as { __toasts?: string[] }).__toasts?.splice(0)),
  };
}

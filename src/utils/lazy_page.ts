import { createElement, type ComponentType } from 'react';
import { LoadingDialog } from './loading_dialog';
import { MyRouter, type BuildContext } from './router';
import { showToast } from './toast';

export const PAGE_LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

/**
 * A page whose code is loaded on first use, so that start-up does not wait for it. `push`
 * pushes a new instance as `MyRouter.push` does; the first time, the code loads behind the
 * loading dialog. A failed load is shown as a toast and kept nowhere: the next push loads again.
 */
export class LazyPage<P extends object = object> {
  private page: ComponentType<P> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Resolves with the value the page is popped with; with nothing when its code failed to load. */
  async push<T = unknown>(context: BuildContext | null, props: P): Promise<T | undefined> {
    const Page = this.page ?? (await this.fetch(context));
    if (!Page) return undefined;
    return MyRouter.push<T>(context, createElement(Page, props));
  }

  private async fetch(context: BuildContext | null): Promise<ComponentType<P> | null> {
    const dialog = new LoadingDialog();
    dialog.showLoadingDialog(context);
    let Page: ComponentType<P>;
    try {
      Page = await this.load();
    } catch {
      await dialog.dismissLoadingDialog();
      showToast(PAGE_LOAD_FAILED_MESSAGE);
      return null;
    }
    this.page = Page;
    await dialog.dismissLoadingDialog();
    return Page;
  }
}

/** Shared steps of the bill scan page component tests. */
import type { ReactElement, ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute, type NavigatorObserver } from '../../src/utils/router';

/**
 * Draws a fresh navigator, the app's global one, with `home` as its first route, in a viewport
 * of fixed size so that the virtualised code lists draw their rows.
 */
export function mountNavigator(home: ReactNode = <p>list page</p>, observers: NavigatorObserver[] = []): NavigatorState {
  const nav = new NavigatorState({ observers });
  MyRouter.navigatorKey.currentState = nav;
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 440, itemHeight: 44 }}>
      <RootNavigator navigator={nav} home={home} />
    </VirtuosoMockContext.Provider>,
  );
  return nav;
}

/** Lets pending replies, timers and redraws run. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Pushes `page` over the first route of `nav` and lets it load. */
export async function openPage(nav: NavigatorState, page: ReactElement): Promise<AppRoute> {
  const route = pageRoute(page);
  act(() => {
    void MyRouter.push(nav.history[0], route);
  });
  await settle();
  return route;
}

/** The scan page header's lines, top to bottom. */
export function headerLines(): string[] {
  return [...document.querySelectorAll('.orv-bill-header > div')].map((d) => d.textContent ?? '');
}

/** The texts of the dialogs on the stack, bottom to top. */
export function dialogTexts(nav: NavigatorState): string[] {
  return nav.history.filter((r) => r.kind === 'dialog').map((r) => document.querySelector(`[data-route-id="${r.id}"]`)?.textContent ?? '');
}

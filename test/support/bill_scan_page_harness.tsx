/** Shared steps of the bill scan page component tests. */
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { MyRouter, pageRoute, type AppRoute, type NavigatorState } from '../../src/utils/router';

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

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MyRouter, NavigatorState, RootNavigator, type BuildContext, type NavigatorObserver } from '../../../src/utils/router';

/**
 * Renders a fresh root navigator with one home page and makes it the app's
 * navigator (what `MyRouter.navigatorKey` reaches).
 */
export function mountRootNavigator(
  options: { observers?: NavigatorObserver[]; home?: ReactNode } = {},
): { nav: NavigatorState; page: BuildContext } {
  const nav = new NavigatorState({ observers: options.observers });
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={options.home ?? <p>home</p>} />);
  return { nav, page: nav.history[0] };
}

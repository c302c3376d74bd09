import type { ReactNode } from 'react';
import { platform } from '../platform';
import './my_behavior.css';

/**
 * Scrolling without the overscroll glow on Android; elsewhere the default.
 * Wrap a scroll view in it: every scroller inside loses the glow.
 */
export function MyBehavior({ children }: { children: ReactNode }) {
  const android = platform().os === 'android';
  return <div className={android ? 'orv-no-overscroll' : 'orv-default-scroll'}>{children}</div>;
}

import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { MyRouter, useBuildContext } from '../utils/router';
import './app_bar.css';

export interface AppBarProps {
  title: ReactNode;
  /** Views at the end of the bar. */
  actions?: ReactNode;
  /** Whether the back arrow shows; by default whenever the route can be popped. */
  showBack?: boolean;
  centerTitle?: boolean;
}

/** The app bar of a page: back arrow (when there is somewhere to go back to), title, actions. */
export function AppBar({ title, actions, showBack, centerTitle = true }: AppBarProps) {
  const context = useBuildContext();
  const back = showBack ?? (context.navigator?.history[0] !== context);
  return (
    <header className="orv-app-bar">
      <div className="orv-app-bar-leading">
        {back && (
          <button type="button" className="orv-app-bar-back" aria-label="返回" onClick={() => void MyRouter.maybePop(context)}>
            <LeftOutline fontSize={20} />
          </button>
        )}
      </div>
      <h1 className={centerTitle ? 'orv-app-bar-title orv-center' : 'orv-app-bar-title'}>{title}</h1>
      <div className="orv-app-bar-actions">{actions}</div>
    </header>
  );
}

import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { platform } from './platform';
import type { PermissionName } from './platform';
import { showToast } from './utils/toast';
import { RootNavigator } from './utils/router';
import { setSignInPage } from './request/http_manager';
import { LoadingPage } from './pages/loading_page';
import { LoginPage } from './pages/login_page';
import './app.css';

export const APP_TITLE = 'Orvessa';
export const PERMISSION_DENIED_MESSAGE = '权限被禁用，部分功能可能无法使用';

const STARTUP_PERMISSIONS: PermissionName[] = ['camera', 'storage', 'photos'];

/**
 * Asks for the start-up permissions together, then checks them one by one and
 * shows one toast at the first that is plainly denied. A permanently denied or
 * restricted permission shows nothing: asking again would not help there.
 */
export async function requestPermissions(): Promise<void> {
  const permissions = platform().permissions;
  await permissions.request(STARTUP_PERMISSIONS);
  for (const name of STARTUP_PERMISSIONS) {
    if ((await permissions.status(name)) === 'denied') {
      showToast(PERMISSION_DENIED_MESSAGE);
      return;
    }
  }
}

/** Hands the request road the app's sign-in screen, which a session expiry opens. */
export function installSignInPage(): void {
  setSignInPage(async () => LoginPage);
}

// Once per process, even when the root is mounted twice (development re-mounts).
let permissionsRequested = false;

/** The root of the user interface: locale, theme and the navigator with the loading screen. */
export function MyApp() {
  useEffect(() => {
    if (permissionsRequested) return;
    permissionsRequested = true;
    // Not waited for; a failure ends up with the global error rule.
    void requestPermissions();
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <div className="orv-app">
        <RootNavigator home={<LoadingPage />} />
      </div>
    </ConfigProvider>
  );
}

import { useEffect, useRef, useState } from 'react';
import { TabBar } from 'antd-mobile';
import { AppOutline, UserCircleOutline } from 'antd-mobile-icons';
import { platform } from '../platform';
import { setIsPDA } from '../config/project_config';
import { MineAPI } from '../request/mine_api';
import { RequestAPI } from '../request/http_api';
import { AccountUtil } from '../utils/account_util';
import { eventBus, PdaScanEvent } from '../utils/event_bus';
import { setReopenPoint, takeReopenedPage } from '../utils/lazy_page';
import type { BuildContext } from '../utils/router';
import { useBuildContext } from '../utils/router';
import { showErrMsgIfFailed } from '../utils/reply_envelope';
import { VersionUpdateUtil } from '../utils/version_update_util';
import { HomePage } from './business/biz_page';
import { KNOWN_MODULE_CODES } from './business/module_pages';
import { SettingPage } from './my/setting_page';
import './main_page.css';

/** The configuration text for the PDA scan plugin: compact JSON, "action" then "extra". */
export function pdaDriverConfig(broadcastName: string | null | undefined, receiveKey: string | null | undefined): string {
  return JSON.stringify({ action: broadcastName ?? null, extra: receiveKey ?? null });
}

/**
 * Each code from the plugin is published unchanged as one `PdaScanEvent`, in
 * its own task, and answered with the same text once that task has run.
 */
export function pdaScanHandler(message: string): Promise<string> {
  return new Promise((resolve) => {
    setTimeout(() => {
      eventBus.fire(new PdaScanEvent(message));
      resolve(message);
    }, 0);
  });
}

/**
 * PDA driver set-up: on Android, the first driver whose maker equals the
 * device's switches PDA mode on, configures the scan plugin and takes its codes.
 */
export async function _getDriverData(context: BuildContext | null): Promise<void> {
  const p = platform();
  if (p.os !== 'android') return;
  const { manufacturer } = await p.device.info();
  const reply = await MineAPI.instance.getDriverData({ buildContext: context });
  if (showErrMsgIfFailed(reply)) return;
  if (!reply.data) throw new Error('driver list without data');
  const driver = reply.data.find((d) => d.manuFacturer === manufacturer);
  if (!driver) return;
  setIsPDA(true);
  await p.pda.send(pdaDriverConfig(driver.broadcastName, driver.receiveKey));
  p.pda.setMessageHandler(pdaScanHandler);
}

/** The server's module codes that the app knows, in the server's order (repeats kept). */
export function keepKnownModules(ids: readonly (string | null)[]): string[] {
  return ids.filter((id): id is string => id !== null && KNOWN_MODULE_CODES.includes(id));
}

async function _fetchData(): Promise<void> {
  const reply = await RequestAPI.instance.getModuleList({});
  if (!reply.data) throw new Error('module list without data');
  await AccountUtil.setModules(keepKnownModules(reply.data.map((m) => m.id)));
}

/** The signed-in frame: the start chain, then the "功能" and "我的" tabs. */
export function MainPage() {
  const context = useBuildContext();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  const tab = useRef(selectedIndex);
  tab.current = selectedIndex;

  // A page whose code keeps failing to load reloads the app; it opens again over this tab.
  useEffect(() => setReopenPoint(context, () => ({ where: 'main', state: { tab: tab.current } })), [context]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame; each step waits for the one before. A failure ends
    // the chain and stays on "正在加载.." (the global error rule shows it).
    const run = async () => {
      await _getDriverData(context);
      await VersionUpdateUtil.instance.checkVersion(context, { isHome: true });
      await _fetchData();
      setReady(true);
      const reopened = takeReopenedPage('main');
      if (reopened) {
        if ((reopened.state as { tab?: unknown } | undefined)?.tab === 1) setSelectedIndex(1);
        void reopened.open(context);
      }
    };
    const timer = setTimeout(() => void run(), 0);
    return () => {
      // A re-mount in development runs the chain in the second effect instead.
      clearTimeout(timer);
      started.current = false;
    };
  }, [context]);

  const _onItemTapped = (index: number) => setSelectedIndex(index);

  return (
    <div className="orv-main-page">
      <div className="orv-main-body">
        {!ready ? <div className="orv-main-loading">正在加载..</div> : selectedIndex === 0 ? <HomePage /> : <SettingPage />}
      </div>
      <TabBar className="orv-main-tabs" activeKey={String(selectedIndex)} onChange={(key) => _onItemTapped(Number(key))} safeArea>
        <TabBar.Item key="0" icon={<AppOutline />} title="功能" />
        <TabBar.Item key="1" icon={<UserCircleOutline />} title="我的" />
      </TabBar>
    </div>
  );
}

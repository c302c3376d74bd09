import { useEffect, useState, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { platform } from '../../platform';
import { isRequestError } from '../../request/http_manager';
import { MineAPI } from '../../request/mine_api';
import { AccountUtil } from '../../utils/account_util';
import { assetUrl } from '../../utils/asset_url';
import { MyDialog } from '../../utils/my_dialog';
import { MyRouter, useBuildContext, type BuildContext } from '../../utils/router';
import { showToast } from '../../utils/toast';
import { VersionUpdateUtil } from '../../utils/version_update_util';
import { AppBar } from '../../view/app_bar';
import { changePhonePage, changePwdPage, dealerInfoPage } from './my_pages';
import './my.css';

/**
 * Sign-out: forget the stored orgId, tell the server, and start over at the
 * loading screen. When the server does not confirm, the orgId is put back so
 * the app is not left signed in without an organisation.
 */
export async function signOut(context: BuildContext): Promise<void> {
  const account = await AccountUtil.getAccount();
  const orgId = account.orgId;
  account.orgId = null;
  await AccountUtil.setAccount(account);
  const restore = async () => {
    const now = await AccountUtil.getAccount();
    // Only when nobody has signed in meanwhile.
    if (now.orgId == null) {
      now.orgId = orgId;
      await AccountUtil.setAccount(now);
    }
  };
  let reply;
  try {
    reply = await MineAPI.instance.logout({ buildContext: context });
  } catch (error) {
    // A 401 has ended the session itself; any other failure leaves it as it was.
    if (!(isRequestError(error) && error.response?.status === 401)) await restore();
    throw error;
  }
  // Not `showErrMsgIfFailed`: the orgId must be back in place before the refusal shows.
  if (reply.code !== 0) {
    await restore();
    showToast(reply.errMsg ?? '');
    return;
  }
  // Back to the loading screen, the app's home.
  void MyRouter.replaceWithHome(context);
}

function Row({ icon, title, trailing, onTap }: { icon: string; title: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="orv-my-row" onClick={onTap}>
      <img src={assetUrl(icon)} width={28} height={28} alt="" />
      <span className="orv-my-row-title">{title}</span>
      <span className="orv-my-row-trailing">{trailing ?? <RightOutline />}</span>
    </button>
  );
}

/** The "我的" tab. */
export function SettingPage() {
  const context = useBuildContext();
  const [title, setTitle] = useState('我的');
  const [version, setVersion] = useState('');

  useEffect(() => {
    let alive = true;
    void AccountUtil.getAccount().then((a) => alive && setTitle(a.userName || '我的'));
    void platform()
      .device.appInfo()
      .then((info) => alive && setVersion(info.version))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className="orv-my">
      <AppBar title={title} showBack={false} />
      <div className="orv-my-body">
        <div className="orv-my-list">
          <Row icon="images/ic_xgmm.png" title="修改密码" onTap={() => void changePwdPage.push(context, { userName: '' })} />
          <Row icon="images/ic_xgsj.png" title="修改电话" onTap={() => void changePhonePage.push(context, {})} />
          <Row
            icon="images/ic_bbgx.png"
            title="版本更新"
            trailing={<span className="orv-my-version">{version}</span>}
            onTap={() => void VersionUpdateUtil.instance.checkVersion(context)}
          />
          <Row icon="images/ic_jxsxx.png" title="经销商信息" onTap={() => void dealerInfoPage.push(context, {})} />
        </div>
        <button
          type="button"
          className="orv-my-logout"
          onClick={() => MyDialog.showAlertDialog(context, '是否退出当前用户？', () => signOut(context))}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}

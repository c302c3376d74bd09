import { useEffect, useState } from 'react';
import { HttpManager } from '../request/http_manager';
import { AccountUtil } from '../utils/account_util';
import { assetUrl } from '../utils/asset_url';
import { MyRouter, useBuildContext } from '../utils/router';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';

/** Start-up screen: a splash picture while the stored account decides where to go. */
export function LoadingPage() {
  const context = useBuildContext();
  // Creating the client starts loading the stored server address and cookie.
  useState(() => HttpManager.instance);

  useEffect(() => {
    let alive = true;
    // After the first frame: a stored orgId means signed in; no server check.
    void AccountUtil.getAccount().then((account) => {
      if (!alive) return;
      void MyRouter.pushReplacement(context, account.orgId ? <MainPage /> : <LoginPage />);
    });
    return () => {
      alive = false;
    };
  }, [context]);

  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <img src={assetUrl('images/wc01.png')} alt="" style={{ maxWidth: '60%' }} />
    </div>
  );
}

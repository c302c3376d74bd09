/*
 * Shows the password form and posts it to the server. The three inputs live in the page's state
 * and are passed down to rows that keep none of their own. On submit, an empty field ends the
 * attempt with a toast; otherwise one request goes out, and the page closes only after a reply
 * that did not fail. The account line is for display and is not part of the request.
 */
import { useEffect, useState } from 'react';
import { RequestAPI } from '../../request/http_api';
import { AccountUtil } from '../../utils/account_util';
import { assetUrl } from '../../utils/asset_url';
import { MyRouter, useBuildContext } from '../../utils/router';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { showToast } from '../../utils/toast';
import { AppBar } from '../../view/app_bar';
import { PrimaryButton } from '../shell_widgets';
import './my.css';

export const CHANGE_PWD_PATH = 'api/hqa/sysuserregister4pda/changepwd';

/** The first empty field of the password form, in screen order, as its toast; null when all are filled. */
export function firstEmptyPasswordField(originPwd: string, newPwd: string, newPwdConfirm: string): string | null {
  // Nothing is trimmed, so a single space counts as filled. With ('a', '', '') the second check
  // answers, though the third field is empty too.
  if (originPwd === '') return '请输入原密码';
  if (newPwd === '') return '请输入新密码';
  if (newPwdConfirm === '') return '请输入确认密码';
  return null;
}

/**
 * The row is fully controlled: text and visibility come from the page and go back through the two
 * callbacks. The eye button's spoken name drops the label's colon, so a hidden "原密码：" gives
 * "显示原密码".
 */
function PasswordRow(p: { label: string; hint: string; value: string; onChange: (v: string) => void; visible: boolean; onToggle: () => void }) {
  return (
    <div className="orv-form-row">
      <span className="orv-form-row-label" style={{ width: 80 }}>
        {p.label}
      </span>
      <input
        className="orv-form-row-input"
        aria-label={p.hint}
        placeholder={p.hint}
        type={p.visible ? 'text' : 'password'}
        value={p.value}
        autoComplete="off"
        onChange={(e) => p.onChange(e.target.value)}
      />
      <button type="button" className="orv-pwd-eye" aria-label={`${p.visible ? '隐藏' : '显示'}${p.label.replace('：', '')}`} aria-pressed={p.visible} onClick={p.onToggle}>
        <img src={assetUrl(p.visible ? 'images/ic_-pw_visible.png' : 'images/ic_-pw_invisible.png')} width={25} height={25} alt="" />
      </button>
    </div>
  );
}

/** Changes the signed-in user's password (also the forced change before a sign-in). */
export function ChangePwdPage({ userName }: { userName: string }) {
  const context = useBuildContext();
  const [accountText, setAccountText] = useState('加载中');
  const [originPwd, setOriginPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [newPwdConfirm, setNewPwdConfirm] = useState('');
  // One flag per row, in screen order; the index given to toggle must match.
  const [visible, setVisible] = useState([false, false, false]);

  // A non-empty userName wins over the stored account's name. The flag stops a late answer from
  // setting state after the page has gone or userName has changed.
  useEffect(() => {
    let alive = true;
    void AccountUtil.getAccount().then((a) => alive && setAccountText(userName !== '' ? userName : (a.userName ?? '')));
    return () => {
      alive = false;
    };
  }, [userName]);

  // Builds a new array, since React skips a redraw for the same reference: toggle(1) turns [false,
  // false, false] into [false, true, false].
  const toggle = (i: number) => setVisible((v) => v.map((x, j) => (j === i ? !x : x)));

  const submit = async () => {
    const empty = firstEmptyPasswordField(originPwd, newPwd, newPwdConfirm);
    if (empty) {
      showToast(empty);
      return;
    }
    // The server compares the two new passwords and judges their strength.
    const reply = await RequestAPI.instance.postForBaseEntity(CHANGE_PWD_PATH, { originPwd, newPwd, newPwdConfirm }, { buildContext: context });
    // A failed reply leaves the page open with the typed values intact.
    if (showErrMsgIfFailed(reply)) return;
    showToast('密码修改成功');
    MyRouter.pop(context);
  };

  return (
    <>
      <AppBar title="修改密码" />
      <div className="orv-pwd-page">
        <div className="orv-form-row" style={{ marginBottom: 10 }}>
          <span className="orv-form-row-label">账号：</span>
          <span style={{ fontSize: 14 }} data-testid="account-text">
            {accountText}
          </span>
        </div>
        <PasswordRow label="原密码：" hint="请输入原密码" value={originPwd} onChange={setOriginPwd} visible={visible[0]} onToggle={() => toggle(0)} />
        <PasswordRow label="新密码：" hint="请输入新密码" value={newPwd} onChange={setNewPwd} visible={visible[1]} onToggle={() => toggle(1)} />
        <PasswordRow label="确认密码：" hint="请输入确认密码" value={newPwdConfirm} onChange={setNewPwdConfirm} visible={visible[2]} onToggle={() => toggle(2)} />
        <div style={{ padding: '30px 16px' }}>
          <PrimaryButton onPress={() => void submit()}>提交</PrimaryButton>
        </div>
      </div>
    </>
  );
}

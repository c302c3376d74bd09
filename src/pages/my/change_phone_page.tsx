/*
 * Shows a one-field form that starts from the phone number held by AccountUtil, lets the user edit
 * it and posts it to the server. The stored number is written back only after the server has
 * accepted the new one. An empty field is reported under the input, a failed reply goes through
 * showErrMsgIfFailed and leaves the page open, and success closes the page with a toast.
 */
import { useEffect, useState } from 'react';
import { PhoneFill } from 'antd-mobile-icons';
import { RequestAPI } from '../../request/http_api';
import { AccountUtil } from '../../utils/account_util';
import { MyRouter, useBuildContext } from '../../utils/router';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { showToast } from '../../utils/toast';
import { AppBar } from '../../view/app_bar';
import { PrimaryButton } from '../shell_widgets';
import './my.css';

export const CHANGE_PHONE_PATH = 'api/hqa/app/user/changePhone';

/** Changes the user's phone number. */
export function ChangePhonePage() {
  const context = useBuildContext();
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    // The read is asynchronous, so alive keeps a late answer from setting state after the page has
    // gone. A user without a stored phone starts with an empty field.
    void AccountUtil.getUserInfo().then((u) => alive && setPhone(u.phone ?? ''));
    return () => {
      alive = false;
    };
  }, []);

  const submit = async () => {
    // Emptiness is the only check made here. The input stops typing at 11 characters, but a
    // shorter text such as "123" is sent as it stands.
    if (phone === '') {
      setError('请输入电话号码');
      return;
    }
    // Clears the message of an earlier empty attempt before the request starts.
    setError(null);
    const reply = await RequestAPI.instance.postForBaseEntity(CHANGE_PHONE_PATH, { phone, orgTypes: '6,99' }, { buildContext: context });
    if (showErrMsgIfFailed(reply)) return;
    void AccountUtil.setPhone(phone);
    MyRouter.pop(context);
    showToast('电话号码设置成功');
  };

  return (
    <>
      <AppBar title="修改电话号" />
      <div className="orv-pwd-page" style={{ background: '#fff', padding: 16 }}>
        <label className={error ? 'orv-outlined orv-has-error' : 'orv-outlined'}>
          <span className="orv-outlined-label">请输入电话号码</span>
          <span className="orv-outlined-row">
            <PhoneFill className="orv-outlined-icon" />
            <input
              aria-label="请输入电话号码"
              inputMode="numeric"
              type="tel"
              maxLength={11}
              value={phone}
              autoComplete="off"
              onChange={(e) => setPhone(e.target.value)}
            />
          </span>
        </label>
        <div className="orv-field-error" role={error ? 'alert' : undefined} style={{ minHeight: 18, fontSize: 12, padding: '4px 12px' }}>
          {error ?? ''}
        </div>
        <div style={{ marginTop: 16 }}>
          <PrimaryButton onPress={() => void submit()}>提交</PrimaryButton>
        </div>
      </div>
    </>
  );
}

/*
 * Confirms a phone number in two stages, then opens SetPasswordPage with it. The button inside the
 * phone field runs _validPhone, which requests a code only once the account check has passed. The
 * bottom button runs _submit, which checks the typed code against the same phone state. Each stage
 * ends at the first reply that showErrMsgIfFailed reports.
 */
import { useState } from 'react';
import { MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { RequestAPI } from '../request/http_api';
import { MyRouter, useBuildContext } from '../utils/router';
import { showErrMsgIfFailed } from '../utils/reply_envelope';
import { showToast } from '../utils/toast';
import { SetPasswordPage } from './set_password_page';
import { IconField, PrimaryButton, ShellFormPage } from './shell_widgets';

/** Dealer accounts only, on every forgotten-password step that names a type. */
const DEALER_ORG_TYPE = '4';

/** Forgotten password, step one: prove the phone number with an SMS code. */
export function ValidUserPage() {
  const context = useBuildContext();
  const [phone, setPhone] = useState('');
  const [validCode, setValidCode] = useState('');
  const [smsText, setSmsText] = useState('获取验证码');
  // Until a code has gone out, the phone can be edited; afterwards it stays what the code went to.
  const [codeNotSent, setCodeNotSent] = useState(true);

  const _sendValidCode = async () => {
    const reply = await RequestAPI.instance.postForBaseEntity('openapi/hqa/sysuser/sendvalidcode', { phone }, { buildContext: context });
    // A failed send leaves the label and the flag as they were, so the number can be corrected and
    // the button pressed again.
    if (showErrMsgIfFailed(reply)) return;
    setSmsText('验证码已发送');
    // This one flag disables both the phone field and the send button, and nothing on this page
    // sets it back to true.
    setCodeNotSent(false);
  };

  const _validPhone = async () => {
    if (phone === '') {
      showToast('请输入手机号');
      return;
    }
    const reply = await RequestAPI.instance.postForBaseEntity(
      'openapi/hqa/sysuser/checkUserByPhoneAndOrgType',
      { phone, orgType: DEALER_ORG_TYPE },
      { buildContext: context },
    );
    if (showErrMsgIfFailed(reply)) return;
    // _sendValidCode has no empty check of its own and relies on the one at the top of this
    // function.
    await _sendValidCode();
  };

  const _submit = async () => {
    if (phone === '') {
      showToast('请输入手机号');
      return;
    }
    // The phone is checked first, so with both fields empty only the phone message appears.
    if (validCode === '') {
      showToast('请输入验证码');
      return;
    }
    const reply = await RequestAPI.instance.postForBaseEntity(
      'openapi/hqa/sysuser/checkValidCode',
      { phone, validCode },
      { buildContext: context },
    );
    if (showErrMsgIfFailed(reply)) return;
    // This page is replaced, not covered, so the pop in SetPasswordPage does not come back to a
    // code that was already used.
    void MyRouter.pushReplacement(context, <SetPasswordPage phone={phone} />);
  };

  return (
    <ShellFormPage title="验证手机">
      <IconField
        label="请输入手机号"
        icon={<PhoneFill />}
        value={phone}
        onChange={setPhone}
        inputMode="numeric"
        maxLength={11}
        counter
        disabled={!codeNotSent}
        name="phone"
        suffix={
          <button type="button" className="orv-sms-btn" disabled={!codeNotSent} onClick={() => void _validPhone()}>
            {smsText}
          </button>
        }
      />
      <IconField
        label="请输入验证码"
        icon={<MessageOutline />}
        value={validCode}
        onChange={setValidCode}
        inputMode="numeric"
        name="validCode"
      />
      <div style={{ marginTop: 16 }}>
        <PrimaryButton onPress={() => void _submit()} radius={0}>
          修改密码
        </PrimaryButton>
      </div>
    </ShellFormPage>
  );
}

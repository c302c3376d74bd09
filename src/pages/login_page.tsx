import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { LockOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { ErrorView } from '../global_error';
import { MineAPI } from '../request/mine_api';
import { RequestAPI } from '../request/http_api';
import type { VerificationCodeEntity } from '../models/user/verification_code_entity';
import { AccountUtil } from '../utils/account_util';
import { afterFirstFrame } from '../utils/after_first_frame';
import { takeReopenedPage } from '../utils/lazy_page';
import { assetUrl } from '../utils/asset_url';
import { MyDialog } from '../utils/my_dialog';
import { MyRouter, useBuildContext } from '../utils/router';
import { showErrMsgIfFailed } from '../utils/reply_envelope';
import { showToast } from '../utils/toast';
import { DomainChangeButton } from '../view/domain_change_button';
import { MainPage } from './main_page';
import { ValidUserPage } from './valid_user_page';
import { changePwdPage } from './my/my_pages';
import { IconField, PrimaryButton, ShellFormPage, VisibilityToggle } from './shell_widgets';

export const LOGIN_PATH = 'api/hqa/syspassport/login';
export const NO_LOGIN_RIGHT_MESSAGE = '该账户没有登录权限！';

/** The checks of a sign-in attempt, in their order; each names the field whose error line it sets. */
export type LoginField = 'userName' | 'password' | 'captcha';

/**
 * Runs the field checks of a sign-in attempt in order. Only the checks that
 * are reached change their error line (set or cleared); the first failing one
 * stops the attempt.
 */
export function checkLoginFields(
  fields: { userName: string; password: string; captcha: string },
  captchaRequired: boolean,
): { errors: Partial<Record<LoginField, string | null>>; ok: boolean } {
  // A key that is absent means "leave that line alone", while null means "clear it"; the caller
  // merges the result over its current lines.
  const errors: Partial<Record<LoginField, string | null>> = {};
  if (fields.userName === '') return { errors: { userName: '请输入用户名' }, ok: false };
  errors.userName = null;
  // With a name but no password the result is userName null plus the password message; captcha is
  // absent, so an older captcha message stays.
  if (fields.password === '') return { errors: { ...errors, password: '请输入密码' }, ok: false };
  errors.password = null;
  if (captchaRequired) {
    if (fields.captcha === '') return { errors: { ...errors, captcha: '请输入验证码' }, ok: false };
    errors.captcha = null;
  }
  return { errors, ok: true };
}

/** The captcha picture's bytes: Base64 text, possibly a data URL (then the part after its last ","). */
export function captchaBytes(captchaBase64: string | null | undefined): Uint8Array {
  let text = captchaBase64 ?? '';
  // For "data:image/png;base64,AAEC" only "AAEC" is decoded, giving the bytes 0, 1, 2.
  if (text.startsWith('data:image')) text = text.slice(text.lastIndexOf(',') + 1);
  // atob throws on text that is not valid Base64; CaptchaPicture catches that and shows the error
  // instead.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // Each character of atob's result stands for one byte, with a code from 0 to 255, so nothing is
  // cut off.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The held reply's picture as bytes, or why it has none. */
type CaptchaDecoded = { bytes: Uint8Array; error: null } | { bytes: null; error: unknown };

/** The captcha picture area: the held reply's picture, or the error view when it cannot be shown; a tap asks for a new one. */
export function CaptchaPicture({ reply, onTap }: { reply: VerificationCodeEntity; onTap: () => void }) {
  const decoded = useMemo<CaptchaDecoded>(() => {
    try {
      return { bytes: captchaBytes(reply.data?.captchaBase64), error: null };
    } catch (error) {
      return { bytes: null, error };
    }
  }, [reply]);
  // The blob URL belongs to the effect run that made it and is revoked when that run is cleaned
  // up; a run again (a new reply, or the development build's second mount) makes its own. A
  // layout effect, so that no frame is painted between a new reply and its picture.
  const [made, setMade] = useState<{ of: CaptchaDecoded; url: string | null; error: unknown } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (decoded.bytes === null) return;
    let url: string;
    try {
      url = URL.createObjectURL(new Blob([decoded.bytes as BlobPart]));
    } catch (error) {
      setMade({ of: decoded, url: null, error });
      return;
    }
    setMade({ of: decoded, url, error: null });
    return () => URL.revokeObjectURL(url);
  }, [decoded]);

  // Only a URL made for this reply's bytes is shown: an earlier one is revoked by now.
  const current = made?.of === decoded ? made : null;
  const url = current?.url ?? null;
  let failure: { error: unknown } | null = null;
  if (decoded.bytes === null) failure = { error: decoded.error };
  else if (current !== null && url === null) failure = { error: current.error };
  else if (url !== null && broken === url) failure = { error: new Error('captcha picture cannot be shown') };
  return (
    <button type="button" className="orv-captcha-area" aria-label="验证码图片" onClick={onTap}>
      {failure !== null ? (
        <ErrorView error={failure.error} fit />
      ) : (
        url !== null && <img src={url} alt="验证码" onError={() => setBroken(url)} />
      )}
    </button>
  );
}

/** The sign-in screen. */
export function LoginPage() {
  const context = useBuildContext();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<Record<LoginField, string | null>>({ userName: null, password: null, captcha: null });
  // Held once a reply asked for a captcha, and never dropped while the screen lives.
  const [captchaReply, setCaptchaReply] = useState<VerificationCodeEntity | null>(null);

  const _getVerificationCode = async () => {
    const reply = await MineAPI.instance.getCodes({ buildContext: context });
    if (showErrMsgIfFailed(reply)) return;
    if (reply.data?.isNeedVerificationCode === '1') setCaptchaReply(reply);
  };

  // A page kept by a reload of the app opens only over the main frame it was asked from: reached
  // by way of the sign-in screen, it is dropped.
  useEffect(() => void takeReopenedPage('signIn'), []);

  useEffect(() => {
    let alive = true;
    void AccountUtil.getAccount().then((account) => {
      if (alive && account.userName) setUserName(account.userName);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // After the first frame, so that the fields show first: the reply opens the session every
    // sign-in attempt runs in.
    return afterFirstFrame(() => void _getVerificationCode());
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _login = async () => {
    const check = checkLoginFields({ userName, password, captcha }, captchaReply !== null);
    setErrors((prev) => ({ ...prev, ...check.errors }));
    if (!check.ok) return;
    const form: Record<string, string | null> = {
      userName,
      password,
      equipmentModel: 'PDA',
      loginFrom: 'scanner',
      orgTypes: '4',
      // The server wants the key; the app has no value to put in it.
      appVersionRelease: null,
    };
    if (captchaReply !== null) form.code = captcha;
    const reply = await RequestAPI.instance.login(LOGIN_PATH, form, { buildContext: context });
    if (showErrMsgIfFailed(reply)) return;
    const data = reply.data;
    if (!data) return;
    if (data.orgType !== 4) {
      showToast(NO_LOGIN_RIGHT_MESSAGE);
      return;
    }
    if (data.isChangePwd === true) {
      const typed = userName;
      MyDialog.showAlertConfirmDialog(context, data.isChangePwdReason ?? '', () => {
        void changePwdPage.push(context, { userName: typed });
      });
      return;
    }
    showToast('登录成功');
    void AccountUtil.setAccount(data);
    void MyRouter.pushReplacement(context, <MainPage />);
  };

  return (
    <ShellFormPage title="用户登录" showBack={false}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '50px 0' }}>
        <img src={assetUrl('images/logo_l.png')} width={120} height={120} alt="" />
      </div>
      <IconField label="请输入用户名" icon={<UserOutline />} value={userName} onChange={setUserName} error={errors.userName} name="userName" />
      <IconField
        label="请输入密码"
        icon={<LockOutline />}
        value={password}
        onChange={setPassword}
        obscure={!passwordVisible}
        enterKeyHint="go"
        onSubmit={() => void _login()}
        error={errors.password}
        name="password"
        suffix={<VisibilityToggle visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />}
      />
      {captchaReply && (
        <div className="orv-captcha-row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <IconField label="请输入验证码" icon={<PhoneFill />} value={captcha} onChange={setCaptcha} error={errors.captcha} name="captcha" />
          </div>
          <CaptchaPicture reply={captchaReply} onTap={() => void _getVerificationCode()} />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <DomainChangeButton />
      </div>
      <div style={{ marginTop: 16 }}>
        <PrimaryButton onPress={() => void _login()}>登录</PrimaryButton>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="orv-link-btn" onClick={() => void MyRouter.push(context, <ValidUserPage />)}>
          忘记密码
        </button>
      </div>
    </ShellFormPage>
  );
}

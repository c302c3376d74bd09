/**
 * Session endpoints: captcha (which opens the session), sign-in, sign-out,
 * module list, home figures and the PDA driver list.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { captchaDataUrl, randomCaptchaText } from '../captcha';
import type { DevAccount } from '../fixtures';
import { fail, ok, type RouteRequest, type Router } from '../router';
import type { DevState } from '../state';

export const GETCODES_PATH = '/api/hqa/syspassport/getCodes';
export const LOGIN_PATH = '/api/hqa/syspassport/login';
export const LOGOUT_PATH = '/api/hqa/syspassport/logout';
export const MODULE_LIST_PATH = '/api/hqa/sysmodule/getModuleList';
export const HOME_INFO_PATH = '/api/hqs/app/query/homeInfo';
export const DRIVER_LIST_PATH = '/api/hqs/driver/listall';

export const WRONG_CREDENTIALS_MESSAGE = '用户名或密码错误';
export const CAPTCHA_MISSING_MESSAGE = '请输入验证码';
export const CAPTCHA_WRONG_MESSAGE = '验证码错误，请点击图片刷新验证码';
export const CAPTCHA_USED_MESSAGE = '验证码已失效，请点击图片刷新验证码';
export const NO_SESSION_MESSAGE = '会话已失效，请重新打开登录页面';

/** Compares passwords without leaking how much of them matched through timing. */
export function passwordMatches(account: DevAccount, typed: string): boolean {
  // Both sides are hashed because timingSafeEqual throws on buffers of unequal length; SHA-256
  // digests are 32 bytes each, whatever the length of the typed password.
  const a = createHash('sha256').update(account.password, 'utf8').digest();
  const b = createHash('sha256').update(typed, 'utf8').digest();
  return timingSafeEqual(a, b);
}

function getCodes(req: RouteRequest) {
  // The assertion relies on this route being registered with opensSession; login, registered
  // without it, has to check for null.
  const session = req.session!;
  const policy = req.state.captchaPolicy;
  // Under "after-failure" one wrong password makes failedLogins 1, so the next call issues a
  // picture. Once captchaRequired is set, later calls keep issuing one until a sign-in succeeds.
  const need = policy === 'always' || (policy === 'after-failure' && (session.failedLogins > 0 || session.captchaRequired));
  if (!need) {
    // Clearing both fields matters when the policy has been switched to "never" after a picture
    // was issued: login looks only at captchaRequired and would go on demanding an answer.
    session.captchaRequired = false;
    session.captcha = null;
    return { code: 0, errMsg: '操作成功', data: { captchaBase64: '', isNeedVerificationCode: '0' }, operateContent: null };
  }
  session.captchaRequired = true;
  // Overwrites the previous answer, so only the latest picture of a session can be solved.
  session.captcha = randomCaptchaText();
  return {
    code: 0,
    errMsg: '操作成功',
    data: { captchaBase64: captchaDataUrl(session.captcha), isNeedVerificationCode: '1' },
    operateContent: null,
  };
}

/**
 * An account whose organisation is unknown still gets a reply, with orgType and orgCode null.
 */
function accountData(state: DevState, account: DevAccount) {
  const org = state.org(account.orgId);
  return {
    realName: account.realName,
    orgType: org?.orgType ?? null,
    orgCode: org?.orgCode ?? null,
    sessionTimeout: account.sessionTimeout,
    id: account.id,
    userName: account.userName,
    orgId: account.orgId,
    isChangePwd: account.mustChangePwd,
    isChangePwdReason: account.mustChangePwd ? account.changePwdReason : null,
  };
}

function login(req: RouteRequest) {
  const session = req.session;
  if (!session) return fail(NO_SESSION_MESSAGE);
  const userName = req.params.get('userName') ?? '';
  const password = req.params.get('password') ?? '';
  if (userName === '' || password === '') return fail('用户名和密码不能为空');

  // An empty answer returns before the captcha is used up, so the same picture can still be
  // answered. After any real attempt the answer is null while captchaRequired stays true, so a
  // retry needs a new getCodes call first.
  if (session.captchaRequired) {
    const typed = (req.params.get('code') ?? '').trim();
    if (typed === '') return fail(CAPTCHA_MISSING_MESSAGE);
    if (session.captcha === null) return fail(CAPTCHA_USED_MESSAGE);
    const expected = session.captcha;
    // One attempt per picture, right or wrong, so a captcha cannot be guessed at.
    session.captcha = null;
    if (typed !== expected) return fail(CAPTCHA_WRONG_MESSAGE);
  }

  const account = req.state.accountByUserName(userName);
  // An unknown user and a wrong password share one message and both raise failedLogins; captcha
  // errors return earlier and are not counted.
  if (!account || !passwordMatches(account, password)) {
    session.failedLogins += 1;
    return fail(WRONG_CREDENTIALS_MESSAGE);
  }

  // With the count and the flag reset, "after-failure" asks for no captcha again until the next
  // wrong password.
  session.failedLogins = 0;
  session.captchaRequired = false;
  session.captcha = null;
  session.account = account;
  session.mustChangePwd = account.mustChangePwd;
  return ok(accountData(req.state, account), '登录成功');
}

function logout(req: RouteRequest) {
  // Only the account is detached; the session entry stays in the state. Without a session the call
  // still succeeds.
  if (req.session) {
    req.session.account = null;
    req.session.mustChangePwd = false;
  }
  return ok(null);
}

function moduleList(req: RouteRequest) {
  const org = req.state.org(req.account!.orgId);
  // An unknown organisation yields an empty list here, whereas homeInfo fails for it.
  return ok((org?.modules ?? []).map((m) => ({ id: m.id, name: m.name })));
}

function homeInfo(req: RouteRequest) {
  const account = req.account!;
  const org = req.state.org(account.orgId);
  if (!org) return fail('组织不存在');
  const f = org.figures;
  return ok({
    orgId: org.orgId,
    orgCode: org.orgCode,
    orgName: org.orgName,
    monthSaleQty: f.monthSaleQty,
    daySaleQty: f.daySaleQty,
    waitQty: f.waitQty,
    monthInQty: f.monthInQty,
    stockQty: f.stockQty,
    userId: account.id,
    phone: account.phone,
    realName: account.realName,
    newUserQty: f.newUserQty,
    attr1: null,
  });
}

function driverList(req: RouteRequest) {
  // Each driver is copied shallowly, so the reply does not hold the state's own objects.
  return { code: 0, errMsg: '操作成功', data: req.state.drivers.map((d) => ({ ...d })), operateContent: null };
}

export function registerSessionRoutes(router: Router): void {
  // The only route here that opens a session, so a client must call it before login.
  router.post(GETCODES_PATH, getCodes, { access: 'public', opensSession: true });
  router.post(LOGIN_PATH, login, { access: 'public' });
  router.post(LOGOUT_PATH, logout, { access: 'public' });
  router.get(MODULE_LIST_PATH, moduleList);
  router.get(HOME_INFO_PATH, homeInfo);
  router.get(DRIVER_LIST_PATH, driverList);
}

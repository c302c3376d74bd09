// @vitest-environment jsdom
// The sign-in and forgotten-password screens under every reply fault of their operations.
import { expect } from 'vitest';
import { DATA_NOT_READ, describeFaultRows, refusedWith, SUCCEEDS, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { DEMO_PHONE, forgottenPassword, signIn, topText } from '../../support/fault_drivers';

const SIGNED_OUT = { user: null };

/** The session cookie is the captcha reply's: a reply that passed the status check carries it. */
const cookieTaken = async (ctx: FaultContext) => {
  expect(await ctx.plat.credentials.read('cookie')).toMatch(/^talvenorSession=/);
};

const OPERATIONS: FaultOperation[] = [
  {
    op: 'MineAPI.getCodes',
    action: 'the sign-in screen opens',
    path: '/api/hqa/syspassport/getCodes',
    device: SIGNED_OUT,
    act: (ctx) => signIn.open(ctx),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      // No captcha row, and the form is there to sign in with.
      expect(ctx.top().queryByLabelText('请输入验证码')).toBeNull();
      expect(ctx.top().getByRole('button', { name: '登录' })).toBeTruthy();
    },
    succeeded: cookieTaken,
    outcomes: {
      // A reply that carries no captcha request changes nothing on screen; its cookie is kept.
      'no data': SUCCEEDS,
      'wrong kind': { toasts: 'road', screen: cookieTaken, storedUnchanged: false },
    },
  },
  {
    op: 'RequestAPI.login',
    action: '"登录" tapped',
    path: '/api/hqa/syspassport/login',
    device: SIGNED_OUT,
    prepare: async (ctx) => {
      await signIn.open(ctx);
      await signIn.fill(ctx);
    },
    act: (ctx) => ctx.tap('登录'),
    blocking: true,
    succeeded: signIn.signedIn,
    successToasts: ['登录成功'],
    outcomes: {
      // Code 0 without data ends the attempt with nothing shown and nothing stored.
      'no data': refusedWith([]),
    },
  },
  // "获取验证码" sends two requests, the phone check and then the code: a row for each.
  ...(['checkUserByPhoneAndOrgType', 'sendvalidcode'] as const).map(
    (step): FaultOperation => ({
      op: `RequestAPI.postForBaseEntity ${step}`,
      action: '"获取验证码" tapped',
      path: `/openapi/hqa/sysuser/${step}`,
      device: SIGNED_OUT,
      prepare: async (ctx) => {
        await forgottenPassword.open(ctx);
        await forgottenPassword.typePhone(ctx);
      },
      act: (ctx) => ctx.tap('获取验证码'),
      blocking: true,
      // Sent: the button says so, and the phone it went to can no longer be edited.
      succeeded: (ctx) => {
        expect(ctx.top().getByRole('button', { name: '验证码已发送' })).toBeTruthy();
        const phone = ctx.top().getByLabelText('请输入手机号') as HTMLInputElement;
        expect([phone.value, phone.disabled]).toEqual([DEMO_PHONE, true]);
      },
      outcomes: DATA_NOT_READ,
    }),
  ),
  {
    op: 'RequestAPI.postForBaseEntity checkValidCode',
    action: '"修改密码" tapped',
    path: '/openapi/hqa/sysuser/checkValidCode',
    device: SIGNED_OUT,
    prepare: forgottenPassword.codeSent,
    act: (ctx) => ctx.tap('修改密码'),
    blocking: true,
    succeeded: (ctx) => expect(topText(ctx)).toContain('设置新密码'),
    outcomes: DATA_NOT_READ,
    // The server took the code with the lost reply: the next check is the server's to refuse.
    afterLostReply: refusedWith(['验证码已失效，请重新获取']),
  },
  {
    op: 'RequestAPI.postForBaseEntity setNewPwd',
    action: '"提交" tapped on the new-password screen',
    path: '/openapi/hqa/sysuser/setNewPwd',
    device: SIGNED_OUT,
    prepare: (ctx) => forgottenPassword.newPasswordTyped(ctx),
    act: (ctx) => ctx.tap('提交'),
    blocking: true,
    succeeded: (ctx) => {
      expect(topText(ctx)).not.toContain('设置新密码');
      expect(ctx.top().getByRole('button', { name: '登录' })).toBeTruthy();
    },
    successToasts: ['密码设置成功'],
    outcomes: DATA_NOT_READ,
    // The password was set with the lost reply; the verification is used up, so the server refuses a second one.
    afterLostReply: refusedWith(['请先完成手机验证']),
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);

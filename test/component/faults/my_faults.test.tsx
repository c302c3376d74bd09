// @vitest-environment jsdom
// The "我的" tab and the screens it opens (sign-out, password and phone change, dealer profile
// and agreement) under every reply fault of their operations.
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../../../devserver/fixtures';
import { DATA_NOT_READ, describeFaultRows, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { dealerProfile, fieldValue, myTab, topText } from '../../support/fault_drivers';

const NEW_PHONE = '13900000009';

const agreementShown = (ctx: FaultContext) => {
  expect(topText(ctx)).toContain('经销商服务协议');
  expect(topText(ctx)).toContain('一、本协议由经销商与平台方共同遵守');
};

const OPERATIONS: FaultOperation[] = [
  {
    op: 'MineAPI.logout',
    action: '"退出登录" confirmed',
    path: '/api/hqa/syspassport/logout',
    prepare: myTab.open,
    act: myTab.signOut,
    blocking: true,
    succeeded: async (ctx) => {
      expect(topText(ctx)).toContain('用户登录');
      expect(await ctx.plat.kv.getString('orgId')).toBeNull();
      expect(await ctx.plat.kv.getString('userName')).toBe('demo');
    },
    outcomes: DATA_NOT_READ,
  },
  {
    op: 'RequestAPI.postForBaseEntity changepwd',
    action: '"提交" tapped on "修改密码"',
    path: '/api/hqa/sysuserregister4pda/changepwd',
    prepare: async (ctx) => {
      await myTab.open(ctx);
      await ctx.tap('修改密码');
      await ctx.type('请输入原密码', DEMO_PASSWORD);
      await ctx.type('请输入新密码', 'Demo@5678');
      await ctx.type('请输入确认密码', 'Demo@5678');
    },
    act: (ctx) => ctx.tap('提交'),
    blocking: true,
    succeeded: myTab.onTop,
    successToasts: ['密码修改成功'],
    outcomes: DATA_NOT_READ,
    // The password changed with the lost reply: the old one typed again is the server's to refuse.
    afterLostReply: refusedWith(['原密码错误']),
  },
  {
    op: 'RequestAPI.postForBaseEntity changePhone',
    action: '"提交" tapped on "修改电话号"',
    path: '/api/hqa/app/user/changePhone',
    prepare: async (ctx) => {
      await myTab.open(ctx);
      await ctx.tap('修改电话');
      await ctx.type('请输入电话号码', NEW_PHONE);
    },
    act: (ctx) => ctx.tap('提交'),
    blocking: true,
    succeeded: async (ctx) => {
      myTab.onTop(ctx);
      expect(await ctx.plat.kv.getString('phone')).toBe(NEW_PHONE);
    },
    successToasts: ['电话号码设置成功'],
    outcomes: DATA_NOT_READ,
  },
  {
    op: 'MineAPI.getDealerInfoById',
    action: 'the dealer profile opens',
    path: '/api/proj/projDealerApp/getById',
    prepare: myTab.open,
    act: (ctx) => ctx.tap('经销商信息'),
    opens: true,
    blocking: true,
    failedScreen: dealerProfile.empty,
    succeeded: dealerProfile.loaded,
    outcomes: {
      // Code 0 without a record leaves the form empty, and says nothing.
      'no data': refusedWith([]),
    },
  },
  {
    op: 'RequestAPI.postForBaseEntity sendvalidcodeOldUser',
    action: '"获取验证码" tapped on the dealer profile',
    path: '/api/proj/sms/sendvalidcodeOldUser',
    prepare: dealerProfile.open,
    act: (ctx) => ctx.tap('获取验证码'),
    blocking: true,
    succeeded: (ctx) => expect(ctx.top().getByRole('button', { name: '验证码已发送' })).toBeTruthy(),
    outcomes: DATA_NOT_READ,
  },
  {
    op: 'MineAPI.getDealerServerAgreement',
    action: '"《经销商服务协议》" tapped',
    path: '/api/proj/projDealerApp/getDealerServerAgreement',
    prepare: async (ctx) => {
      await dealerProfile.open(ctx);
      await ctx.type('详细地址', '文三路 100 号');
    },
    act: (ctx) => ctx.tap('《经销商服务协议》'),
    blocking: true,
    succeeded: agreementShown,
    outcomes: {
      // Code 0 without a record opens the agreement with its lines empty.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          expect(topText(ctx)).toBe('经销商服务协议');
        },
        retry: false,
      },
    },
  },
  {
    op: 'MineAPI.updateDealerInfo',
    action: '"保存" confirmed on the dealer profile',
    path: '/api/proj/projDealerApp/updateDealer',
    prepare: dealerProfile.readyToSave,
    act: dealerProfile.save,
    blocking: true,
    succeeded: myTab.onTop,
    successToasts: ['保存成功'],
    outcomes: DATA_NOT_READ,
    // The profile was saved with the lost reply and the SMS code used up: the server refuses it again.
    afterLostReply: {
      toasts: ['验证码已失效，请重新获取'],
      screen: (ctx) => expect(fieldValue(ctx, '短信验证码')).toBe('123456'),
    },
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);

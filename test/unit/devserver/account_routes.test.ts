/*
 * Drives the development server's account routes over HTTP: password reset by phone code, password
 * change, dealer profile, and version check with package download. One server serves the whole
 * run, but its state is reset and a new client made before each test, so passwords and profiles
 * changed by one test don't reach the next. Within a test the order of requests matters, because
 * the server remembers which codes were sent and which checks a session has passed. Most refusals
 * are read from the code or message in the JSON body; a session not allowed in at all gets HTTP
 * status 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ORG_ID,
  DEMO_PASSWORD,
  INCOMPLETE_ORG_ID,
  INCOMPLETE_USER_NAME,
  MUST_CHANGE_PASSWORD,
  MUST_CHANGE_USER_NAME,
  OTHER_DEALER_ORG_ID,
} from '../../../devserver/fixtures';
import { DEV_SMS_CODE, LATEST_APP_VERSION } from '../../../devserver/fixtures/account';
import { dummyPackage, PACKAGE_FILE_PATH } from '../../../devserver/routes/account';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';

let server: TestServer;
let app: AppClient;

beforeAll(async () => {
  // The empty logger keeps errors that the server reports during these tests out of the test
  // output.
  server = await startTestServer({ logError: () => {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the client fetches its codes, so that what the client holds belongs to
  // the fresh state.
  server.handler.reset();
  app = new AppClient(server.baseUrl);
  await app.getCodes();
});

describe('forgotten password', () => {
  const phone = '13800000001';

  it('runs phone check, code, code check and new password, after which the new password signs in', async () => {
    server.handler.state.captchaPolicy = 'never';
    expect((await app.request('POST', 'openapi/hqa/sysuser/checkUserByPhoneAndOrgType', { phone, orgType: '4' })).json.code).toBe(0);
    expect((await app.request('POST', 'openapi/hqa/sysuser/sendvalidcode', { phone })).json.code).toBe(0);
    expect((await app.request('POST', 'openapi/hqa/sysuser/checkValidCode', { phone, validCode: DEV_SMS_CODE })).json.code).toBe(0);
    expect((await app.request('POST', 'openapi/hqa/sysuser/setNewPwd', { phone, orgType: '4', newPwd: 'Fresh@5678' })).json.code).toBe(0);
    // The old password must fail first; otherwise the sign-in below would not prove that it was
    // replaced.
    expect((await app.login('demo', DEMO_PASSWORD)).json.code).not.toBe(0);
    await app.getCodes();
    expect((await app.login('demo', 'Fresh@5678')).json.code).toBe(0);
  });

  it('refuses a store phone, a wrong code, and a new password without a passed check', async () => {
    expect((await app.request('POST', 'openapi/hqa/sysuser/checkUserByPhoneAndOrgType', { phone: '13800000011', orgType: '4' })).json.code).not.toBe(0);
    // Runs before any code was sent or checked, so the refusal comes from the missing check and
    // not from the password.
    expect((await app.request('POST', 'openapi/hqa/sysuser/setNewPwd', { phone, orgType: '4', newPwd: 'Fresh@5678' })).json.code).not.toBe(0);
    await app.request('POST', 'openapi/hqa/sysuser/sendvalidcode', { phone });
    expect((await app.request('POST', 'openapi/hqa/sysuser/checkValidCode', { phone, validCode: '000000' })).json.errMsg).toBe('验证码错误');
  });

  it('lets only the session that passed the code check set the new password', async () => {
    await app.request('POST', 'openapi/hqa/sysuser/sendvalidcode', { phone });
    expect((await app.request('POST', 'openapi/hqa/sysuser/checkValidCode', { phone, validCode: DEV_SMS_CODE })).json.code).toBe(0);
    // This client has fetched codes of its own but never passed the check, while the next one has
    // not even fetched codes. Both are refused for the same phone.
    const other = new AppClient(server.baseUrl);
    await other.getCodes();
    expect((await other.request('POST', 'openapi/hqa/sysuser/setNewPwd', { phone, orgType: '4', newPwd: 'Taken@5678' })).json.code).not.toBe(0);
    const bare = new AppClient(server.baseUrl);
    expect((await bare.request('POST', 'openapi/hqa/sysuser/setNewPwd', { phone, orgType: '4', newPwd: 'Taken@5678' })).json.code).not.toBe(0);
    // The refused attempts by the others must not use up the pass that this session earned.
    expect((await app.request('POST', 'openapi/hqa/sysuser/setNewPwd', { phone, orgType: '4', newPwd: 'Fresh@5678' })).json.code).toBe(0);
  });

  it('uses a code up after five wrong answers', async () => {
    await app.request('POST', 'openapi/hqa/sysuser/sendvalidcode', { phone });
    // Each answer is awaited before the next is sent, so exactly five failures are on record when
    // the correct code is tried and refused.
    for (let i = 0; i < 5; i++) await app.request('POST', 'openapi/hqa/sysuser/checkValidCode', { phone, validCode: '000000' });
    const r = await app.request('POST', 'openapi/hqa/sysuser/checkValidCode', { phone, validCode: DEV_SMS_CODE });
    expect(r.json.code).not.toBe(0);
  });
});

describe('password change', () => {
  it('lets a must-change account change its password once, then requires a fresh sign-in', async () => {
    const login = await app.login(MUST_CHANGE_USER_NAME, MUST_CHANGE_PASSWORD);
    expect(login.json.data).toMatchObject({ isChangePwd: true });
    // Signed in only for the change: everything else is 401.
    expect((await app.request('GET', 'api/hqa/sysmodule/getModuleList')).status).toBe(401);
    const form = { originPwd: MUST_CHANGE_PASSWORD, newPwd: 'Chosen@42', newPwdConfirm: 'Chosen@42' };
    expect((await app.request('POST', 'api/hqa/sysuserregister4pda/changepwd', form)).json.code).toBe(0);
    // The same form a second time gets 401: the successful change ended the session, so the
    // request no longer reaches the password check.
    expect((await app.request('POST', 'api/hqa/sysuserregister4pda/changepwd', form)).status).toBe(401);
    await app.getCodes();
    const again = await app.login(MUST_CHANGE_USER_NAME, 'Chosen@42');
    expect(again.json.data).toMatchObject({ isChangePwd: false });
  });

  // Each row breaks one rule and keeps the others: a wrong current password, a confirmation that
  // differs in its last character, and a matching pair of three characters where six are required.
  it.each([
    [{ originPwd: 'wrong', newPwd: 'Abc@12345', newPwdConfirm: 'Abc@12345' }, '原密码错误'],
    [{ originPwd: DEMO_PASSWORD, newPwd: 'Abc@12345', newPwdConfirm: 'Abc@1234x' }, '两次输入的新密码不一致'],
    [{ originPwd: DEMO_PASSWORD, newPwd: '123', newPwdConfirm: '123' }, '新密码长度不能少于6位'],
  ])('refuses %o', async (form, message) => {
    await app.login('demo', DEMO_PASSWORD);
    expect((await app.request('POST', 'api/hqa/sysuserregister4pda/changepwd', form)).json.errMsg).toBe(message);
  });
});

describe('dealer profile', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the sign-in uses the fresh client and an incomplete
    // profile.
    await app.login(INCOMPLETE_USER_NAME, DEMO_PASSWORD);
  });

  it('asks the incomplete dealer for its profile until a coded save completes it', async () => {
    expect((await app.request('GET', 'api/proj/projDealerApp/isShowDealerInfoDesc', { dealerId: INCOMPLETE_ORG_ID })).json.data).toBe(true);
    expect((await app.request('GET', 'api/proj/projstoreoperatingitemsapp/unStoreOperatingTips', { dealerId: INCOMPLETE_ORG_ID })).json.data).toMatchObject({ need: '1' });
    const form = {
      validCode: DEV_SMS_CODE,
      id: INCOMPLETE_ORG_ID,
      legalPerson: '赵新启',
      legalPersonOfPhone: '13900000003',
      provinceId: '330000',
      cityId: '330300',
      districtId: '330302',
      address: '人民路 8 号',
    };
    // No code was sent to that phone yet.
    expect((await app.request('POST', 'api/proj/projDealerApp/updateDealer', form)).json.code).not.toBe(0);
    await app.request('POST', 'api/proj/sms/sendvalidcodeOldUser', { phone: '13900000003' });
    // The code has been sent by now, so what fails is the region: this district does not belong to
    // the chosen city. The next save succeeds with the same code, so this refusal does not use it
    // up.
    expect((await app.request('POST', 'api/proj/projDealerApp/updateDealer', { ...form, districtId: '110101' })).json.errMsg).toBe('省市区信息不正确');
    expect((await app.request('POST', 'api/proj/projDealerApp/updateDealer', form)).json.code).toBe(0);
    const saved = await app.request('GET', 'api/proj/projDealerApp/getById', { id: INCOMPLETE_ORG_ID });
    // The form sent only ids; the saved profile returns the names that belong to them, for example
    // 330300 as 温州市.
    expect(saved.json.data).toMatchObject({ province: '浙江省', city: '温州市', district: '鹿城区', address: '人民路 8 号' });
    expect((await app.request('GET', 'api/proj/projDealerApp/isShowDealerInfoDesc', { dealerId: INCOMPLETE_ORG_ID })).json.data).toBe(false);
  });

  it("refuses another dealer's profile", async () => {
    const r = await app.request('GET', 'api/proj/projDealerApp/getById', { id: OTHER_DEALER_ORG_ID });
    // The refusal is a 403 inside the JSON body. The demo organisation is refused too, because the
    // signed-in account belongs to neither.
    expect(r.json.code).toBe(403);
    expect((await app.request('GET', 'api/proj/projDealerApp/getById', { id: DEMO_ORG_ID })).json.code).toBe(403);
  });
});

describe('version check and package', () => {
  it('answers the latest version without a session, and serves the package with its length', async () => {
    // Never fetches codes or signs in, so the answer cannot depend on a session.
    const anon = new AppClient(server.baseUrl);
    const r = await anon.request('GET', 'api/hqs/billbiz/getAppLatestVersion', { version: '0.9.0', type: 'zuq-dealer-android' });
    expect(r.json).toMatchObject({ code: 0, data: { version: LATEST_APP_VERSION, isMust: 'false' } });
    const url = (r.json.data as { url: string }).url;
    // The url in the reply comes without its extension; whoever downloads the package has to
    // append '.apk'.
    expect(url + '.apk').toBe(PACKAGE_FILE_PATH);
    const res = await fetch(server.baseUrl + PACKAGE_FILE_PATH);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.equals(dummyPackage())).toBe(true);
    // An APK is a zip archive, and these four bytes open a zip's first entry. latin1 maps each
    // byte to one character, so the comparison is exact.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('refuses an unknown app type', async () => {
    const r = await app.request('GET', 'api/hqs/billbiz/getAppLatestVersion', { version: '1.0.0', type: 'other' });
    expect(r.json.code).not.toBe(0);
  });
});

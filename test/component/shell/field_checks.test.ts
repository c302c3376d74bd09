// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { captchaBytes, checkLoginFields } from '../../../src/pages/login_page';
import { firstEmptyPasswordField } from '../../../src/pages/my/change_pwd_page';
import { firstSaveProblem, regionText, type DealerForm } from '../../../src/pages/my/dealer_info_page';
import { keepKnownModules, pdaDriverConfig } from '../../../src/pages/main_page';

// A key missing from `errors` means that line was not reached, while `null` means it was checked
// and its message is cleared. With 'demo' and no password the result is `userName: null` plus the
// password message and no captcha entry. When no captcha is asked for, that entry is absent even
// on success. Spaces count as filled in, as the last row shows.
describe('sign-in checks: in order, and only the checks reached touch their line', () => {
  it.each([
    [{ userName: '', password: '', captcha: '' }, true, { userName: '请输入用户名' }, false],
    [{ userName: 'demo', password: '', captcha: '' }, true, { userName: null, password: '请输入密码' }, false],
    [{ userName: 'demo', password: 'pw', captcha: '' }, true, { userName: null, password: null, captcha: '请输入验证码' }, false],
    [{ userName: 'demo', password: 'pw', captcha: '' }, false, { userName: null, password: null }, true],
    [{ userName: '  ', password: ' ', captcha: '1234' }, true, { userName: null, password: null, captcha: null }, true],
  ])('%o (captcha asked: %s)', (fields, captchaRequired, errors, ok) => {
    expect(checkLoginFields(fields, captchaRequired)).toEqual({ errors, ok });
  });
});

// Only emptiness is examined here: 'new' against 'different' gives null, so a mismatch between the
// two new passwords is not reported by this function.
describe('password change: the first empty field in screen order', () => {
  it.each([
    ['', '', '', '请输入原密码'],
    ['old', '', 'confirm', '请输入新密码'],
    ['old', 'new', '', '请输入确认密码'],
    ['old', 'new', 'different', null],
  ])('(%j, %j, %j) → %j', (a, b, c, message) => {
    expect(firstEmptyPasswordField(a, b, c)).toBe(message);
  });
});

describe('dealer profile save checks', () => {
  // A form that passes every check. Each row overrides just the fields it names, so the expected
  // message comes from that change; the row with everything empty shows that consent is asked for
  // first.
  const filled: DealerForm = { consent: true, legalPerson: '赵', legalPersonOfPhone: '139', validCode: '1', regionText: '浙江省  ', address: 'x' };
  it.each<[Partial<DealerForm>, string | null]>([
    [{ consent: false, legalPerson: '', legalPersonOfPhone: '', validCode: '', regionText: '', address: '' }, '请阅读并勾选《经销商服务协议》内容！'],
    [{ legalPerson: '', address: '' }, '请输入法人姓名！'],
    [{ legalPersonOfPhone: '' }, '请输入法人电话！'],
    [{ validCode: '' }, '请输入短信验证码！'],
    [{ regionText: '   ' }, '请选择省市区！'],
    [{ address: '' }, '请输入详细地址！'],
    // Only the region is trimmed: fields of spaces pass.
    [{ legalPerson: ' ', address: ' ' }, null],
    [{}, null],
  ])('%o → %j', (change, message) => {
    expect(firstSaveProblem({ ...filled, ...change })).toBe(message);
  });

  it('joins the region names with single spaces, a missing name counting as empty', () => {
    // The separators stay even when names are missing: '浙江省' + ' ' + '' + ' ' + '' ends in two
    // spaces. Three missing names give a string of two spaces, which is why the save check trims
    // the region before testing it.
    expect(regionText('浙江省', null, undefined)).toBe('浙江省  ');
    expect(regionText(null, null, null).trim()).toBe('');
  });
});

describe('main frame rules', () => {
  it('keeps the known module codes in the server order, repeats included', () => {
    expect(keepKnownModules(['Xxcx', 'DealerSalesReport', null, 'DealerFromRDCIn', 'Xxcx'])).toEqual(['Xxcx', 'DealerFromRDCIn', 'Xxcx']);
    expect(keepKnownModules(['Nothing'])).toEqual([]);
  });

  it('writes the PDA configuration as compact JSON, action then extra, missing values as null', () => {
    // The result is compared as text, so key order and the absence of spaces matter.
    // `JSON.stringify` drops a key whose value is undefined, so a missing value has to be turned
    // into null first.
    expect(pdaDriverConfig('scan.ACTION', 'data')).toBe('{"action":"scan.ACTION","extra":"data"}');
    expect(pdaDriverConfig(null, undefined)).toBe('{"action":null,"extra":null}');
  });

  it('reads the captcha picture after the last "," of a data URL, and plain Base64 as it is', () => {
    // The prefix holds two commas. Cutting at the first would leave 'x,AQID', whereas cutting at
    // the last leaves 'AQID', which decodes to the bytes 1, 2, 3. The spread turns the byte array
    // into a plain array for the comparison.
    expect([...captchaBytes('data:image/png;base64,x,AQID')]).toEqual([1, 2, 3]);
    expect([...captchaBytes('AQID')]).toEqual([1, 2, 3]);
    expect(() => captchaBytes('not base64!')).toThrow();
  });
});

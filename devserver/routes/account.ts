/**
 * Account endpoints: forgotten password, password and phone change, dealer
 * profile with its SMS code and agreement, the home tab's prompts (dealer
 * information notice, store-association hint) and the app version check with
 * a downloadable package.
 */
import { areaList } from '@vant/area-data';
import { crc32 } from 'node:zlib';
import type { DevAccount, DevOrg } from '../fixtures';
import {
  createAccountSeed,
  DEV_SMS_CODE,
  PACKAGE_PATH,
  type AccountSeed,
  type DevDealerProfile,
} from '../fixtures/account';
import { fail, ok, raw, type RouteRequest, type Router } from '../router';
import type { DevState } from '../state';
import { passwordMatches } from './session';

/**
 * These paths are the wire names the app calls. registerAccountRoutes binds each to its method and
 * access level, so changing a path here moves the endpoint itself.
 */
export const CHECK_USER_BY_PHONE_PATH = '/openapi/hqa/sysuser/checkUserByPhoneAndOrgType';
export const SEND_VALID_CODE_PATH = '/openapi/hqa/sysuser/sendvalidcode';
export const CHECK_VALID_CODE_PATH = '/openapi/hqa/sysuser/checkValidCode';
export const SET_NEW_PWD_PATH = '/openapi/hqa/sysuser/setNewPwd';
export const CHANGE_PWD_PATH = '/api/hqa/sysuserregister4pda/changepwd';
export const CHANGE_PHONE_PATH = '/api/hqa/app/user/changePhone';
export const DEALER_BY_ID_PATH = '/api/proj/projDealerApp/getById';
export const DEALER_AGREEMENT_PATH = '/api/proj/projDealerApp/getDealerServerAgreement';
export const UPDATE_DEALER_PATH = '/api/proj/projDealerApp/updateDealer';
export const PROFILE_SMS_PATH = '/api/proj/sms/sendvalidcodeOldUser';
export const IS_SHOW_NOTICE_PATH = '/api/proj/projDealerApp/isShowDealerInfoDesc';
export const NOTICE_PATH = '/api/proj/projDealerApp/getDealerInfoDesc';
export const STORE_HINT_PATH = '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips';
export const VERSION_PATH = '/api/hqs/billbiz/getAppLatestVersion';
/**
 * Built from the fixture's package path, so the registered route and the file name that
 * downloadPackage cuts from it stay in step.
 */
export const PACKAGE_FILE_PATH = `${PACKAGE_PATH}.apk`;

/** How long an SMS code stays valid, and how long a checked phone may set a new password. */
const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Counted from the moment checkResetCode accepts the code, not from when the code was sent.
 */
const VERIFIED_TTL_MS = 10 * 60 * 1000;
/** Wrong answers after which a code is used up. */
const MAX_CODE_ATTEMPTS = 5;
/**
 * Shared by setNewPwd and changePwd, which also put the number into their refusal texts, so limit
 * and message cannot drift apart.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Eleven digits starting with 1, anchored at both ends: "10000000000" passes, while a country
 * prefix or a surrounding space fails, because the handlers test the value untrimmed.
 */
const PHONE_PATTERN = /^1\d{10}$/;

/**
 * Part of the key a code is stored under, so a code sent for a password reset cannot be spent on
 * saving a profile, or the other way round.
 */
type CodePurpose = 'reset' | 'profile';

/**
 * One outstanding code. `attempts` counts wrong answers, and the entry leaves the map when it is
 * answered rightly, found expired or answered wrongly too often.
 */
interface SentCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * The seed data plus what requests add at run time. `codes` is keyed by codeKey, `verifiedPhones`
 * by the bare phone number.
 */
export interface AccountArea extends AccountSeed {
  codes: Map<string, SentCode>;
  /**
   * Phones that passed the forgotten-password code check: the session that passed it and the
   * deadline to set a password. Only that session may set it; knowing the phone is not enough.
   */
  verifiedPhones: Map<string, { sessionId: string; deadline: number }>;
}

/** The account area's live data of one server instance (tests change versions or hints through it). */
export function accountArea(state: DevState): AccountArea {
  // Both maps are made inside the factory next to the seed, so they belong to one server state.
  // Module-level maps would be shared by every instance in the process.
  return state.area<AccountArea>('account', () => ({ ...createAccountSeed(), codes: new Map(), verifiedPhones: new Map() }));
}

function area(req: RouteRequest): AccountArea {
  return accountArea(req.state);
}

/**
 * Gives "reset:10000000000" or "profile:10000000000", so a phone can have one live code for each
 * purpose at the same time.
 */
const codeKey = (purpose: CodePurpose, phone: string) => `${purpose}:${phone}`;

/**
 * Map.set replaces an earlier entry, so asking again restarts the five minutes and puts the
 * wrong-answer count back to 0.
 */
function issueCode(a: AccountArea, purpose: CodePurpose, phone: string): void {
  a.codes.set(codeKey(purpose, phone), { code: DEV_SMS_CODE, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
}

/** Checks an answer; null when right (the code is then used up), else the refusal text. */
function spendCode(a: AccountArea, purpose: CodePurpose, phone: string, typed: string): string | null {
  const key = codeKey(purpose, phone);
  const sent = a.codes.get(key);
  // Tested before the answer is compared, so an expired code is refused even when typed correctly.
  // A code that was never sent gets the same text as an expired one.
  if (!sent || sent.expiresAt < Date.now()) {
    a.codes.delete(key);
    return '验证码已失效，请重新获取';
  }
  if (typed !== sent.code) {
    sent.attempts += 1;
    // The fifth wrong answer raises attempts from 4 to 5 and drops the code, though the reply
    // still says the code was wrong. A sixth try, even with the right digits, finds no entry and
    // is told to request a new one.
    if (sent.attempts >= MAX_CODE_ATTEMPTS) a.codes.delete(key);
    return '验证码错误';
  }
  // Dropped on success, so one code is accepted once. Callers with other checks of their own
  // should run them first, or a typing slip elsewhere would cost the user the code.
  a.codes.delete(key);
  return null;
}

/**
 * Turns an absent key and a bare key both into "", so handlers test for one empty value. With a
 * repeated key the first entry counts, and query entries come before body entries.
 */
function text(req: RouteRequest, key: string): string {
  return req.params.get(key) ?? '';
}

function dealerAccountByPhone(req: RouteRequest, phone: string, orgType: string): DevAccount | undefined {
  // Phone and organisation type must both match. The stored type is turned into text because it is
  // compared strictly with a text parameter; an account of another type counts as not found.
  return req.state.accounts.find((acc) => acc.phone === phone && String(req.state.org(acc.orgId)?.orgType) === orgType);
}

// ---- Forgotten password ------------------------------------------------

function checkUserByPhone(req: RouteRequest) {
  // First step of the forgotten-password path: check the phone, send a code, check the code, set
  // the password. This step stores nothing, and setNewPwd repeats the account lookup rather than
  // rely on it.
  const phone = text(req, 'phone');
  if (phone === '') return fail('请输入手机号');
  if (!dealerAccountByPhone(req, phone, text(req, 'orgType'))) return fail('该手机号未注册经销商账号');
  return ok(null);
}

/**
 * Looks the account up by phone alone; the organisation type is not compared until setNewPwd.
 */
function sendResetCode(req: RouteRequest) {
  const phone = text(req, 'phone');
  if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
  // Codes go only to phones of known accounts; the reply does not say which.
  if (req.state.accountByPhone(phone)) issueCode(area(req), 'reset', phone);
  return ok(null, '验证码已发送');
}

function checkResetCode(req: RouteRequest) {
  const a = area(req);
  const phone = text(req, 'phone');
  // Null means the code was right and is now spent; a refusal is a non-empty text, so a plain
  // truth test tells the two apart.
  const refusal = spendCode(a, 'reset', phone, text(req, 'validCode'));
  if (refusal) return fail(refusal);
  // The app always holds a session here (its sign-in screen opened one); without one there is nothing to bind to.
  if (!req.session) return fail('请先完成手机验证');
  // Keyed by phone, so a later successful check from another session replaces this binding, and
  // the earlier session can then no longer set the password.
  a.verifiedPhones.set(phone, { sessionId: req.session.id, deadline: Date.now() + VERIFIED_TTL_MS });
  return ok(null);
}

/**
 * Redeems what checkResetCode stored. A password that is too short or a missing account leaves
 * that entry in place, so the user can try again until the deadline without a new code.
 */
function setNewPwd(req: RouteRequest) {
  const a = area(req);
  const phone = text(req, 'phone');
  const newPwd = text(req, 'newPwd');
  const verified = a.verifiedPhones.get(phone);
  // A request without a session yields undefined here, which differs from the stored session id,
  // so it is refused like one from a foreign session. The four causes share one text.
  if (!verified || verified.deadline < Date.now() || verified.sessionId !== req.session?.id) return fail('请先完成手机验证');
  if (newPwd.length < MIN_PASSWORD_LENGTH) return fail(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
  const account = dealerAccountByPhone(req, phone, text(req, 'orgType'));
  if (!account) return fail('该手机号未注册经销商账号');
  account.password = newPwd;
  // A password the user chose is no longer the initial one.
  account.mustChangePwd = false;
  // Ends the permission with its first use; setting another password needs a fresh code.
  a.verifiedPhones.delete(phone);
  return ok(null, '密码设置成功');
}

// ---- Password and phone of the signed-in user --------------------------

function changePwd(req: RouteRequest) {
  // Both assertions rest on the route's 'password-change' level. The account is read from the
  // session because RouteRequest promises `req.account` for 'account' routes only, and this route
  // also serves sessions that may do nothing but change their password.
  const session = req.session!;
  const account = session.account!;
  const originPwd = text(req, 'originPwd');
  const newPwd = text(req, 'newPwd');
  // The refusals run from here down to the comparison with the old password, and nothing is
  // written before the last one has passed, so a refused change leaves the account as it was.
  if (!passwordMatches(account, originPwd)) return fail('原密码错误');
  if (newPwd !== text(req, 'newPwdConfirm')) return fail('两次输入的新密码不一致');
  if (newPwd.length < MIN_PASSWORD_LENGTH) return fail(`新密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
  // Compares the two typed texts; originPwd has already been accepted as the current password
  // above.
  if (newPwd === originPwd) return fail('新密码不能与原密码相同');
  account.password = newPwd;
  account.mustChangePwd = false;
  // A fully signed-in session skips this block and stays signed in after the change.
  if (session.mustChangePwd) {
    // The session was only good for this change: sign in again with the new password.
    session.account = null;
    // Cleared together with the account, so the session no longer carries a demand that the new
    // password has already met.
    session.mustChangePwd = false;
  }
  return ok(null, '密码修改成功');
}

function changePhone(req: RouteRequest) {
  // Set because the route is registered without an access option, which means 'account'.
  const account = req.account!;
  const phone = text(req, 'phone');
  if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号码');
  // The caller's own account is left out by object identity, so sending the present number again
  // is accepted. Uniqueness matters because the phone lookup in the reset path takes the first
  // match.
  if (req.state.accounts.some((other) => other !== account && other.phone === phone)) return fail('该手机号已被其他账号使用');
  account.phone = phone;
  return ok(null, '修改成功');
}

// ---- Dealer profile ----------------------------------------------------

function profileOf(req: RouteRequest): DevDealerProfile | undefined {
  // Goes by the signed-in account's organisation, not by a request parameter. It hands out the
  // stored object itself, which updateDealer then writes into.
  return area(req).profiles.get(req.account!.orgId);
}

function dealerById(req: RouteRequest) {
  const p = profileOf(req);
  if (!p) return fail('经销商不存在');
  // The envelope is written out by hand because it carries `operateContent` beside the usual three
  // keys, which ok() does not add. The profile is copied one level deep.
  return { code: 0, errMsg: '操作成功', data: { ...p }, operateContent: null };
}

function agreement(req: RouteRequest) {
  return { code: 0, errMsg: '操作成功', data: { ...area(req).agreement }, operateContent: null };
}

/**
 * Unlike sendResetCode, this does not ask whether the phone belongs to an account, since a legal
 * person's number may be new to the server. The code is stored under this number, so updateDealer
 * has to be sent the same one.
 */
function sendProfileCode(req: RouteRequest) {
  const phone = text(req, 'phone');
  if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
  issueCode(area(req), 'profile', phone);
  return ok(null, '验证码已发送');
}

/**
 * Names of a province/city/area code triple of the picker's own division table, or null when
 * the codes do not form one.
 */
function regionNames(provinceId: string, cityId: string, districtId: string): [string, string, string] | null {
  if (!/^\d{6}$/.test(provinceId) || !/^\d{6}$/.test(cityId) || !/^\d{6}$/.test(districtId)) return null;
  // A city shares its province's first two digits and a district its city's first four. 110000,
  // 110100 and 110101 pass, as "11" and "1101" agree; 110000, 110100 and 120101 fail on the
  // district.
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2) || districtId.slice(0, 4) !== cityId.slice(0, 4)) return null;
  const p = Object.hasOwn(areaList.province_list, provinceId) ? areaList.province_list[provinceId] : undefined;
  const c = Object.hasOwn(areaList.city_list, cityId) ? areaList.city_list[cityId] : undefined;
  const d = Object.hasOwn(areaList.county_list, districtId) ? areaList.county_list[districtId] : undefined;
  // One code missing from the table discards the whole triple, so the caller gets three names or
  // none.
  return p && c && d ? [p, c, d] : null;
}

/**
 * Text made of blanks counts as missing, just like null. The codes are tested rather than the
 * region names, which updateDealer writes together with them.
 */
function isComplete(p: DevDealerProfile): boolean {
  return [p.legalPerson, p.legalPersonOfPhone, p.provinceId, p.cityId, p.districtId, p.address].every((v) => v != null && v.trim() !== '');
}

function updateDealer(req: RouteRequest) {
  // Order matters in this handler: the field checks come first, the SMS code is spent next, and
  // the profile is written last. A bad address therefore does not use up the code, and no refusal
  // can follow the first write.
  const a = area(req);
  const account = req.account!;
  const p = profileOf(req);
  if (!p || text(req, 'id') !== p.id) return fail('经销商不存在');
  const legalPerson = text(req, 'legalPerson').trim();
  const phone = text(req, 'legalPersonOfPhone');
  const address = text(req, 'address').trim();
  if (legalPerson === '') return fail('请输入法人姓名');
  if (!PHONE_PATTERN.test(phone)) return fail('法人电话格式不正确');
  if (address === '') return fail('请输入详细地址');
  const names = regionNames(text(req, 'provinceId'), text(req, 'cityId'), text(req, 'districtId'));
  if (!names) return fail('省市区信息不正确');
  const refusal = spendCode(a, 'profile', phone, text(req, 'validCode'));
  if (refusal) return fail(refusal);

  p.legalPerson = legalPerson;
  p.legalPersonOfPhone = phone;
  // Relies on regionNames returning province, city, district in that order. The semicolon on the
  // line before is needed, or this bracket would be read as an index into `phone`.
  [p.province, p.city, p.district] = names;
  p.provinceId = text(req, 'provinceId');
  p.cityId = text(req, 'cityId');
  p.districtId = text(req, 'districtId');
  p.address = address;
  p.editBy = account.userName;
  // The first 19 characters of the ISO text end at the seconds, which drops the milliseconds and
  // the "Z". The time is therefore UTC, not local time.
  p.editTime = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const org: DevOrg | undefined = req.state.org(account.orgId);
  // Recomputed from the values just stored; isShowNotice reads this flag, so a completed profile
  // stops the prompt from the next request on.
  if (org) org.profileComplete = isComplete(p);
  return ok(null, '保存成功');
}

// ---- Home tab prompts ---------------------------------------------------

function isShowNotice(req: RouteRequest) {
  const org = req.state.org(req.account!.orgId);
  // True asks the app to show the notice, hence the negation. An unknown organisation gives false.
  return ok(org ? !org.profileComplete : false);
}

function notice(req: RouteRequest) {
  return {
    code: 0,
    errMsg: '操作成功',
    data: { addBy: 'admin', addTime: '2023-01-01 00:00:00', editBy: null, editTime: null, remark: null, id: 'NOTICE-1', content: area(req).noticeHtml },
    operateContent: null,
  };
}

function storeHint(req: RouteRequest) {
  // An organisation without an entry gets the "no need" hint, whose flag is the text '0', not a
  // number. The copy keeps the stored hint apart from the reply.
  const hint = area(req).storeHints.get(req.account!.orgId) ?? { need: '0', tips: null };
  return { code: 0, errMsg: '操作成功', data: { ...hint }, operateContent: null };
}

// ---- Version check and package -----------------------------------------

function latestVersion(req: RouteRequest) {
  const type = text(req, 'type');
  // Looked up on each call, so a version changed through accountArea appears in the next reply. A
  // missing type becomes "" and is looked up like any other key.
  const v = area(req).versions.get(type);
  if (!v) return fail('未知的应用类型');
  return { code: 0, errMsg: '操作成功', data: { ...v } };
}

/**
 * Kept for the whole process and shared by all server instances; the package content is fixed, so
 * it is built once.
 */
let packageBytes: Buffer | null = null;

/**
 * A small stand-in package: a ZIP archive (as an APK is) holding two text
 * entries. It cannot be installed; it only lets the download be tried.
 */
export function dummyPackage(): Buffer {
  if (packageBytes) return packageBytes;
  const entries: [string, Buffer][] = [
    ['AndroidManifest.xml', Buffer.from('<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.orvessa.dealer" />\n')],
    ['README.txt', Buffer.from('Stand-in update package of the Orvessa dealer server. Not installable.\n')],
  ];
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Running position of the next local header from the start of the archive. After the loop it is
  // the length of all local parts, which is where the central directory begins.
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, and the header depends on that: the fields not written below
    // stay 0, among them the compression method, where 0 means stored without compression.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same number twice, because the data is stored as it
    // is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Has to be written before `offset` moves on below. The first entry gets 0; its 30 header
    // bytes, 19 name bytes and 81 data bytes put the second at 130.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralDir = Buffer.concat(centrals);
  // The closing record, by which ZIP readers find the directory. Its comment length stays 0, so
  // the archive must end right after these 22 bytes.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralDir.length, 12);
  end.writeUInt32LE(offset, 16);
  // The order is fixed by the offsets already written: local parts, directory, closing record.
  // Anything put in front would make them all point to the wrong place.
  packageBytes = Buffer.concat([...locals, centralDir, end]);
  return packageBytes;
}

function downloadPackage() {
  const bytes = dummyPackage();
  const fileName = PACKAGE_FILE_PATH.slice(PACKAGE_FILE_PATH.lastIndexOf('/') + 1);
  return raw(200, bytes, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    'Content-Disposition': `attachment; filename="${fileName}"`,
  });
}

/**
 * A route without options needs a full sign-in and has its orgId and dealerId parameters checked.
 * Registering the same method and path twice throws, so a clash shows at start-up.
 */
export function registerAccountRoutes(router: Router): void {
  router.post(CHECK_USER_BY_PHONE_PATH, checkUserByPhone, { access: 'public' });
  router.post(SEND_VALID_CODE_PATH, sendResetCode, { access: 'public' });
  router.post(CHECK_VALID_CODE_PATH, checkResetCode, { access: 'public' });
  router.post(SET_NEW_PWD_PATH, setNewPwd, { access: 'public' });
  router.post(CHANGE_PWD_PATH, changePwd, { access: 'password-change' });
  router.post(CHANGE_PHONE_PATH, changePhone);
  // `id` names the organisation here, so a non-empty value other than the account's orgId is
  // refused before the handler runs. The list replaces the default, so orgId and dealerId are not
  // checked on this route.
  router.get(DEALER_BY_ID_PATH, dealerById, { orgParams: ['id'] });
  router.get(DEALER_AGREEMENT_PATH, agreement);
  router.post(UPDATE_DEALER_PATH, updateDealer, { orgParams: ['id'] });
  router.post(PROFILE_SMS_PATH, sendProfileCode);
  router.get(IS_SHOW_NOTICE_PATH, isShowNotice);
  router.get(NOTICE_PATH, notice);
  router.get(STORE_HINT_PATH, storeHint);
  router.get(VERSION_PATH, latestVersion, { access: 'public' });
  router.get(PACKAGE_FILE_PATH, downloadPackage, { access: 'public' });
}


/*
 * Loads the signed-in dealer's record, lets the user edit it and saves it after a confirmation.
 * The record fills the editable state once; from then on the inputs, the region picker and the
 * save work on that state, while the record still supplies the id and the region ids that were not
 * changed. Saving runs in a fixed order: local checks, confirmation dialog, request, then closing
 * the page. The text message code and the agreement each have a request of their own, started by a
 * tap.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { DealerInfoData } from '../../models/mine/dealer_info_entity';
import type { DealerServerAgreementData } from '../../models/mine/dealer_server_agreement_entity';
import { MineAPI } from '../../request/mine_api';
import { RequestAPI } from '../../request/http_api';
import { AccountUtil } from '../../utils/account_util';
import { assetUrl } from '../../utils/asset_url';
import { MyDialog } from '../../utils/my_dialog';
import { MyRouter, useBuildContext } from '../../utils/router';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { showToast } from '../../utils/toast';
import { AppBar } from '../../view/app_bar';
import { DealerServerAgreementPage } from './dealer_server_agreement_page';
import { showRegionPicker, type RegionChoice } from './region_picker';
import { RoundCheckBox } from './round_check_box';
import './dealer_info_page.css';

export { RoundCheckBox };

export const SEND_SMS_PATH = 'api/proj/sms/sendvalidcodeOldUser';

/**
 * The region line keeps this colour until a region is picked during this visit, even when the
 * loaded record already has one.
 */
const HINT_COLOUR = '#888888';
const PICKED_COLOUR = '#353535';

/** Province, city and area names as one line; a missing name counts as empty. */
export function regionText(province: string | null | undefined, city: string | null | undefined, area: string | null | undefined): string {
  // Always joins three parts, so three missing names give two spaces, not an empty string. Callers
  // therefore trim before testing for blank.
  return [province ?? '', city ?? '', area ?? ''].join(' ');
}

/**
 * The values the save checks read. The region is here as its displayed line, not as ids.
 */
export interface DealerForm {
  consent: boolean;
  legalPerson: string;
  legalPersonOfPhone: string;
  validCode: string;
  regionText: string;
  address: string;
}

/**
 * The save checks, in their order: the first failing one's message, or null.
 * A field counts as filled with any character; only the region is trimmed.
 */
export function firstSaveProblem(f: DealerForm): string | null {
  // Consent comes first, so without it no field message appears, however many fields are empty.
  if (!f.consent) return '请阅读并勾选《经销商服务协议》内容！';
  if (f.legalPerson === '') return '请输入法人姓名！';
  if (f.legalPersonOfPhone === '') return '请输入法人电话！';
  if (f.validCode === '') return '请输入短信验证码！';
  if (f.regionText.trim() === '') return '请选择省市区！';
  if (f.address === '') return '请输入详细地址！';
  return null;
}

/**
 * With onTap the whole row acts as a button; without it the row is plain layout around its input.
 */
function FormRow({ label, children, onTap }: { label: string; children: ReactNode; onTap?: () => void }) {
  return (
    <div className="orv-form-row" onClick={onTap} role={onTap ? 'button' : undefined} style={onTap ? { cursor: 'pointer' } : undefined}>
      <span className="orv-form-row-label" style={{ width: 120 }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The signed-in dealer's profile, with the four parts the dealer may correct. */
export function DealerInfoPage() {
  const context = useBuildContext();
  // Stays null until a record has arrived, and save refuses to run while it is null.
  const [profile, setProfile] = useState<DealerInfoData | null>(null);
  const [legalPerson, setLegalPerson] = useState('');
  const [legalPersonOfPhone, setLegalPersonOfPhone] = useState('');
  const [validCode, setValidCode] = useState('');
  const [address, setAddress] = useState('');
  const [region, setRegion] = useState('');
  // Null means no region was picked in this visit; the save then sends the record's own region
  // ids.
  const [regionChoice, setRegionChoice] = useState<RegionChoice | null>(null);
  const [smsLabel, setSmsLabel] = useState('获取验证码');
  const [smsActive, setSmsActive] = useState(true);
  const [consent, setConsent] = useState(false);
  const [, setAgreement] = useState<DealerServerAgreementData | null>(null);

  // The account has to be read first because its orgId is the id of the record to load. Missing
  // values become empty strings, which keeps the inputs controlled.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const account = await AccountUtil.getAccount();
      const reply = await MineAPI.instance.getDealerInfoById({ id: account.orgId }, { buildContext: context });
      // Tested before the reply is examined, so a page already left neither shows an error nor
      // sets state.
      if (!alive) return;
      if (showErrMsgIfFailed(reply)) return;
      const data = reply.data;
      if (!data) return;
      setProfile(data);
      setLegalPerson(data.legalPerson ?? '');
      setLegalPersonOfPhone(data.legalPersonOfPhone ?? '');
      setAddress(data.address ?? '');
      setRegion(regionText(data.province, data.city, data.district));
    })();
    return () => {
      alive = false;
    };
  }, [context]);

  const sendSms = async () => {
    // The number is tested before the sent flag, so an emptied phone field brings up the dialog
    // even after a code was sent.
    if (legalPersonOfPhone === '') {
      MyDialog.showAlertConfirmDialog(context, '请输入法人电话！');
      return;
    }
    if (!smsActive) return;
    const reply = await RequestAPI.instance.postForBaseEntity(SEND_SMS_PATH, { phone: legalPersonOfPhone }, { buildContext: context });
    // A failed send returns before the flag changes, so the button can be tapped again. After a
    // success, further taps do nothing while this page stays mounted.
    if (showErrMsgIfFailed(reply)) return;
    setSmsLabel('验证码已发送');
    setSmsActive(false);
  };

  const pickRegion = async () => {
    const choice = await showRegionPicker(context);
    // Leaving the picker without a choice keeps the earlier region, both text and ids.
    if (!choice) return;
    // The choice and its text are set together, so the line on screen matches the ids that will be
    // saved.
    setRegionChoice(choice);
    setRegion(regionText(choice.provinceName, choice.cityName, choice.areaName));
  };

  // Fetches the agreement on each tap and opens the page only when the reply did not fail. Reading
  // it does not tick the consent box.
  const openAgreement = async () => {
    const reply = await MineAPI.instance.getDealerServerAgreement({ buildContext: context });
    if (showErrMsgIfFailed(reply)) return;
    setAgreement(reply.data);
    void MyRouter.push(context, <DealerServerAgreementPage agreement={reply.data} />);
  };

  const save = async () => {
    if (!profile) {
      // Without the loaded record there is no id to save under.
      showToast('经销商信息未加载，请返回后重试');
      return;
    }
    // The three region ids come from one source, never mixed. After picking 110000, 110100, 110101
    // those three are sent; without a pick the record's ids go out, with a missing one as an empty
    // string.
    const params = {
      validCode,
      id: profile.id ?? '',
      legalPerson,
      legalPersonOfPhone,
      provinceId: regionChoice ? regionChoice.provinceId : (profile.provinceId ?? ''),
      cityId: regionChoice ? regionChoice.cityId : (profile.cityId ?? ''),
      districtId: regionChoice ? regionChoice.areaId : (profile.districtId ?? ''),
      address,
    };
    const reply = await MineAPI.instance.updateDealerInfo(params, { buildContext: context });
    // A failed save keeps the page open with the edits, so the user can correct them and try
    // again.
    if (showErrMsgIfFailed(reply)) return;
    showToast('保存成功');
    MyRouter.pop(context);
  };

  const onSave = () => {
    // The region's displayed line is checked, so a region loaded with the record passes without a
    // new pick.
    const problem = firstSaveProblem({ consent, legalPerson, legalPersonOfPhone, validCode, regionText: region, address });
    if (problem) {
      MyDialog.showAlertConfirmDialog(context, problem);
      return;
    }
    // The callback uses the save of the same render as the checks, so the values sent are exactly
    // those that passed, even if the page redraws while the dialog is open.
    MyDialog.showAlertDialog(context, '是否确定保存经销商信息？', () => save());
  };

  // Covers both the initial empty string and the two spaces made from a record without region
  // names; either way the placeholder is shown.
  const regionBlank = region.trim() === '';

  return (
    <>
      <AppBar title="经销商信息" />
      <div className="orv-dealer-body">
        <div className="orv-dealer-form">
          <div className="orv-dealer-head">
            <img src={assetUrl('images/img_jxs.png')} width={120} height={120} alt="" />
            <div>门店编码: {profile?.code ?? ''}</div>
            <div>{profile?.shortName ?? ''}</div>
          </div>
          <div className="orv-form-rows">
            <FormRow label="法人姓名：">
              <input className="orv-form-row-input" aria-label="法人姓名" placeholder="请输入法人姓名" value={legalPerson} onChange={(e) => setLegalPerson(e.target.value)} />
            </FormRow>
            <FormRow label="法人电话：">
              <input
                className="orv-form-row-input"
                aria-label="法人电话"
                placeholder="请输入法人电话"
                inputMode="numeric"
                value={legalPersonOfPhone}
                onChange={(e) => setLegalPersonOfPhone(e.target.value)}
              />
            </FormRow>
            <FormRow label="短信验证码：">
              <input className="orv-form-row-input" aria-label="短信验证码" placeholder="请输入验证码" value={validCode} onChange={(e) => setValidCode(e.target.value)} />
              <button type="button" className="orv-dealer-sms" onClick={() => void sendSms()}>
                {smsLabel}
              </button>
            </FormRow>
            <FormRow label="省市区：" onTap={() => void pickRegion()}>
              <span className="orv-dealer-region" style={{ color: regionChoice ? PICKED_COLOUR : HINT_COLOUR }} data-testid="region-text">
                {regionBlank ? '请选择省市区' : region}
              </span>
              <RightOutline color="#999" />
            </FormRow>
            <FormRow label="详细地址：">
              <input className="orv-form-row-input" aria-label="详细地址" placeholder="请输入详细地址" value={address} onChange={(e) => setAddress(e.target.value)} />
            </FormRow>
          </div>
        </div>
        <div className="orv-dealer-bottom">
          <div className="orv-dealer-consent">
            <RoundCheckBox value={consent} onChanged={setConsent} />
            <span>我已经阅读并同意</span>
            <button type="button" className="orv-dealer-agreement-link" onClick={() => void openAgreement()}>
              《经销商服务协议》
            </button>
            <span>内容</span>
          </div>
          <button type="button" className="orv-dealer-save" onClick={onSave}>
            保存
          </button>
        </div>
      </div>
    </>
  );
}

/**
 * The dialog bodies of receipt signing, the senior password and the refusal. Their texts are
 * read by the scan page when the dialog's "确定" is tapped, so each body writes into an object
 * the page holds for that one opening.
 */
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { Input, TextArea } from 'antd-mobile';
import type { BillReasonData } from '../../../models/bill_reason_entity';
import { ProjectStyle } from '../../../config/project_style';

export interface SignDialogResult {
  reason: string;
  remark: string;
}

/** What one abnormal-sign dialog exposes to the page. */
export interface MyDialogContentState {
  readonly reason: string;
  readonly remark: string;
}

/** The page's one handle on whichever abnormal-sign dialog is open. */
export class MyDialogController {
  private state: MyDialogContentState | null = null;

  bindState(state: MyDialogContentState): void {
    this.state = state;
  }

  getResult(): SignDialogResult {
    return { reason: this.state?.reason ?? '', remark: this.state?.remark ?? '' };
  }
}

/** The first reason's id, or "" when the server sent none: then the server decides. */
export function initialReason(reasons: readonly BillReasonData[]): string {
  return reasons[0]?.id ?? '';
}

export interface MyDialogContentProps {
  reasons: readonly BillReasonData[];
  controller: MyDialogController;
  /** Size of the "异常原因" label. */
  labelSize: 14 | 16;
}

/** The abnormal-sign body: a reason choice and a one-line remark. Each opening starts afresh. */
export function MyDialogContent({ reasons, controller, labelSize }: MyDialogContentProps) {
  const [reason, setReason] = useState(() => initialReason(reasons));
  const [remark, setRemark] = useState('');

  // Bound before any tap can reach "确定".
  useLayoutEffect(() => {
    controller.bindState({ reason, remark });
  }, [controller, reason, remark]);

  const labelStyle = { ...ProjectStyle.normalTextStyle(), fontSize: labelSize };
  return (
    <div className="orv-sign-dialog">
      <div className="orv-sign-row">
        <span style={labelStyle}>异常原因</span>
        <select
          className="orv-sign-select"
          aria-label="异常原因"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          style={ProjectStyle.normalTextStyle()}
        >
          {reasons.length === 0 ? (
            <option value="" />
          ) : (
            reasons.map((r, i) => (
              <option key={`${r.id ?? ''}#${i}`} value={r.id ?? ''}>
                {r.name ?? ''}
              </option>
            ))
          )}
        </select>
      </div>
      <div className="orv-sign-row">
        <span style={ProjectStyle.normalTextStyle()}>{'备注\u3000\u3000'}</span>
        <div className="orv-sign-remark">
          <Input aria-label="备注" value={remark} onChange={setRemark} />
        </div>
      </div>
    </div>
  );
}

/** Holds what was typed into one opening of a dialog. */
export interface TypedText {
  text: string;
}

/** The senior password body: a new, empty, masked field each time. */
export function SeniorPasswordBody({ holder }: { holder: TypedText }) {
  return (
    <div className="orv-senior-pwd">
      <div style={ProjectStyle.normalTextStyle({ color: '#F00A0A' })}>收货数量与应收数不符</div>
      <div style={ProjectStyle.normalTextStyle()}>输入高级密码才能进行入库</div>
      <div className="orv-senior-pwd-field">
        <Input
          type="password"
          autoComplete="off"
          placeholder="请输入高级密码"
          aria-label="高级密码"
          onChange={(value) => {
            holder.text = value;
          }}
        />
      </div>
    </div>
  );
}

/** The refusal reason body: up to three visible lines, Enter adds a line break, focused at once. */
export function RefusalReasonBody({ holder }: { holder: TypedText }) {
  const [value, setValue] = useState('');
  useEffect(() => {
    holder.text = value;
  }, [holder, value]);
  return (
    <div className="orv-refusal-reason">
      <TextArea
        autoFocus
        rows={3}
        placeholder="请输入拒绝签收原因"
        aria-label="拒收原因"
        value={value}
        onChange={(text) => {
          holder.text = text;
          setValue(text);
        }}
        style={{ '--font-size': '14px' } as CSSProperties}
      />
    </div>
  );
}

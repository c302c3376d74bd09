/**
 * The dialog bodies of receipt signing, the senior password and the refusal. Their texts are
 * read by the scan page when the dialog's "确定" is tapped, so each body writes into an object
 * the page holds for that one opening.
 */
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { CheckList, Input, TextArea } from 'antd-mobile';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { BillReasonData } from '../../../models/bill_reason_entity';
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

/** With no reasons from the server the list offers one empty entry, which stands for "". */
const NO_REASONS: readonly BillReasonData[] = [Object.assign(new BillReasonData(), { id: '', name: '' })];

/** The abnormal-sign body: a reason choice and a one-line remark. Each opening starts afresh. */
export function MyDialogContent({ reasons, controller, labelSize }: MyDialogContentProps) {
  const [reason, setReason] = useState(() => initialReason(reasons));
  const [remark, setRemark] = useState('');
  const [open, setOpen] = useState(false);

  // Bound before any tap can reach "确定".
  useLayoutEffect(() => {
    controller.bindState({ reason, remark });
  }, [controller, reason, remark]);

  const labelStyle = { ...ProjectStyle.normalTextStyle(), fontSize: labelSize };
  const chosen = reasons.find((r) => (r.id ?? '') === reason);
  return (
    <div className="orv-sign-dialog">
      <div className="orv-sign-row">
        <span style={labelStyle}>异常原因</span>
        <button
          type="button"
          className="orv-sign-reason"
          aria-label="异常原因"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          style={ProjectStyle.normalTextStyle()}
        >
          <span className="orv-sign-reason-name">{chosen?.name ?? ''}</span>
          {open ? <UpOutline /> : <DownOutline />}
        </button>
      </div>
      {open && (
        // A drop-down list under the choice: a long reason wraps to two lines, where a native
        // select would cut it to one.
        <CheckList className="orv-sign-reasons" value={[reason]} aria-label="异常原因列表">
          {(reasons.length === 0 ? NO_REASONS : reasons).map((r, i) => (
            <CheckList.Item
              key={`${r.id ?? ''}#${i}`}
              value={r.id ?? ''}
              onClick={() => {
                setReason(r.id ?? '');
                setOpen(false);
              }}
            >
              <span className="orv-sign-reason-name">{r.name ?? ''}</span>
            </CheckList.Item>
          ))}
        </CheckList>
      )}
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

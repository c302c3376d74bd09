/** One association record of a state list. */
import { EnvironmentOutline, ExclamationCircleFill, PhoneFill, UserOutline } from 'antd-mobile-icons';
import type { ProjAssociatedStoresRecordPageDataRow } from '../../../../models/associate/proj_associated_stores_record_page_entity';
import { ProjectStyle } from '../../../../config/project_style';
import { textForm } from '../../../../generated/json/base/json_text';
import { CustomButton, NetImgView } from '../../../../view/custom_view';
import { AssociateState } from '../associate_state';
import '../associate.css';

const GREY = '#999999';

/** A record's field as shown: "" when missing. Release fields may arrive as any JSON value. */
function shown(value: unknown): string {
  // Missing values become "", so a line shows its bare label instead of the word "null" or
  // "undefined".
  if (value === null || value === undefined) return '';
  // Strings are shown unchanged; any other value goes through textForm to become text.
  return typeof value === 'string' ? value : textForm(value as never);
}

/**
 * The cell sends no requests and keeps no state; it draws the record and reports taps to its
 * owner. The whole cell answers to onTap, except for the two buttons, whose wrappers stop the
 * click from bubbling up and opening the record as well.
 */
export interface AssociateCellProps {
  record: ProjAssociatedStoresRecordPageDataRow;
  associateState: AssociateState;
  /**
   * Receives the number as recorded, or "" when there is none, so the receiver has to cope with
   * text that cannot be dialled.
   */
  onPhone: (phone: string) => void;
  /**
   * Can only fire in the associated list, the one state that draws the release button.
   */
  onRelieve: () => void;
  onTap: () => void;
}

export function AssociateCell({ record, associateState, onPhone, onRelieve, onTap }: AssociateCellProps) {
  const info = associateState.info;
  // The "!" relies on AssociateState giving a label and its field together. A pending record shows
  // "提交时间：" followed by its addTime; an associated one has no label and yields null.
  const timeLine = info.timeLabel ? `${info.timeLabel}${shown(record[info.timeField!])}` : null;
  // Null leaves the reason block out. A rejected record without a reason still gets the block,
  // with "驳回原因：" alone.
  const reasonLine = info.reasonLabel ? `${info.reasonLabel}${shown(record[info.reasonField!])}` : null;
  // States are compared by identity, which works because the constructor is private and the
  // instances are shared constants. Only the string "0" raises the mark; a missing flag or any
  // other value does not.
  const flagged = associateState === AssociateState.associated && record.assignedFlag === '0';
  return (
    <div className="orv-associate-cell" role="button" tabIndex={0} data-testid="associate-cell" onClick={onTap}>
      <div className="orv-associate-cell-top">
        <NetImgView url={record.photoUrl ?? ''} width={90} height={90} fit="contain" />
        <div className="orv-associate-cell-info">
          <div style={ProjectStyle.titleTextStyle({ fontWeight: 700 })}>{record.storeName ?? ''}</div>
          <div className="orv-store-line" style={ProjectStyle.normalTextStyle({ color: GREY })}>
            <UserOutline className="orv-store-line-icon" />
            <span>{record.storeCode ?? ''}</span>
          </div>
          <div className="orv-store-line" style={ProjectStyle.normalTextStyle({ color: GREY })}>
            <EnvironmentOutline className="orv-store-line-icon" />
            <span className="orv-associate-cell-address">{record.address ?? ''}</span>
          </div>
        </div>
        {flagged && <ExclamationCircleFill className="orv-associate-cell-flag" color="#e53935" fontSize={18} aria-label="未设置经营品项" data-testid="assigned-flag" />}
      </div>
      <div className="orv-associate-cell-divider" />
      <div className="orv-associate-cell-actions">
        <span className="orv-associate-cell-time" style={ProjectStyle.normalTextStyle({ color: GREY })}>
          {timeLine}
        </span>
        {associateState === AssociateState.associated && (
          <span onClick={(e) => e.stopPropagation()}>
            <CustomButton height={30} borderSide={{ color: '#dddddd', width: 1 }} onPress={onRelieve}>
              <span style={ProjectStyle.normalTextStyle()}>解除</span>
            </CustomButton>
          </span>
        )}
        <span onClick={(e) => e.stopPropagation()}>
          <CustomButton label="拨打电话" height={30} borderSide={{ color: 'var(--orv-color-primary)', width: 1 }} onPress={() => onPhone(record.shopkeeperPhone ?? '')}>
            <PhoneFill color="var(--orv-color-primary)" fontSize={16} />
          </CustomButton>
        </span>
      </div>
      {reasonLine !== null && (
        <div className="orv-associate-cell-reason" style={ProjectStyle.normalTextStyle({ color: GREY })}>
          {reasonLine}
        </div>
      )}
    </div>
  );
}

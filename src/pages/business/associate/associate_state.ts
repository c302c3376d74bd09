import type { ProjAssociatedStoresRecordPageDataRow } from '../../../models/associate/proj_associated_stores_record_page_entity';

type RecordField = keyof ProjAssociatedStoresRecordPageDataRow;

interface AssociateStateInfo {
  title: string;
  /** The label of the row's time line, and the field it shows. */
  timeLabel: string | null;
  timeField: RecordField | null;
  /** The label of the row's reason line, and the field it shows. */
  reasonLabel: string | null;
  reasonField: RecordField | null;
}

/** The association state of a list; `index` + 1 is the `state` the server takes. */
export class AssociateState {
  static readonly associated = new AssociateState(0, { title: '已关联', timeLabel: null, timeField: null, reasonLabel: null, reasonField: null });
  static readonly pending = new AssociateState(1, { title: '待审核', timeLabel: '提交时间：', timeField: 'addTime', reasonLabel: null, reasonField: null });
  static readonly rejected = new AssociateState(2, {
    title: '已驳回',
    timeLabel: '驳回时间：',
    timeField: 'auditTime',
    reasonLabel: '驳回原因：',
    reasonField: 'auditReason',
  });
  static readonly relieved = new AssociateState(3, {
    title: '已解除',
    timeLabel: '解除时间：',
    timeField: 'removeTime',
    reasonLabel: '解除原因：',
    reasonField: 'removeReason',
  });
  static readonly values: readonly AssociateState[] = [AssociateState.associated, AssociateState.pending, AssociateState.rejected, AssociateState.relieved];

  private constructor(
    readonly index: number,
    readonly info: AssociateStateInfo,
  ) {}

  /** The state code sent with a list request. */
  get state(): string {
    return String(this.index + 1);
  }
}

import type { BillInOutData } from '../../../models/bill_in_out_entity';
import { ReasonPickerPage } from '../bill/bill_reason_picker';

/** The return reason picker of a new store-return bill, over its reasons; closes with the picked reason's name. */
export function ReturnReasonPage({ reasons }: { reasons: readonly BillInOutData[] }) {
  return <ReasonPickerPage reasons={reasons} />;
}

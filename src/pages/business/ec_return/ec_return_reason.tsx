import type { BillInOutData } from '../../../models/bill_in_out_entity';
import { ReasonPickerPage } from '../bill/bill_reason_picker';

/** The return reason picker of a new e-commerce-return bill, over its reasons; closes with the picked reason's name. */
export function EcReturnReasonPage({ reasons }: { reasons: readonly BillInOutData[] }) {
  return <ReasonPickerPage reasons={reasons} />;
}

import { BillTypeEnum } from '../../../config/enums';
import { ReasonPickerPage } from '../bill/bill_reason_picker';

/** The return reason picker of a new e-commerce-return bill; closes with the picked reason's name. */
export function EcReturnReasonPage() {
  return <ReasonPickerPage billTypeId={BillTypeEnum.dealerFromConsumerIn.billTypeId} />;
}

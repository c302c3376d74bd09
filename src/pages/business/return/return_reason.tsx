import { BillTypeEnum } from '../../../config/enums';
import { ReasonPickerPage } from '../bill/bill_reason_picker';

/** The return reason picker of a new store-return bill; closes with the picked reason's name. */
export function ReturnReasonPage() {
  return <ReasonPickerPage billTypeId={BillTypeEnum.dealerFromStoreIn.billTypeId} />;
}

/** Bill type codes of the bill kinds, and the bill status table. */

/** One bill kind: the server's bill type code, also the kind's module code in the home grid. */
export interface BillTypeItem {
  readonly billTypeId: string;
}

function billType(billTypeId: string): BillTypeItem {
  return Object.freeze({ billTypeId });
}

export const BillTypeEnum = Object.freeze({
  /** receiving */
  dealerFromRDCIn: billType('DealerFromRDCIn'),
  /** shipping */
  dealerToStoreOut: billType('DealerToStoreOut'),
  /** other-shipping */
  dealerToStoreOtherOut: billType('DealerToStoreOtherOut'),
  /** transfer-out */
  dealerToDealerOut: billType('DealerToDealerOut'),
  /** transfer-in */
  dealerToDealerIn: billType('DealerToDealerIn'),
  /** store-return */
  dealerFromStoreIn: billType('DealerFromStoreIn'),
  /** stock-take */
  stBill: billType('STBill'),
  /** store-to-store */
  storeToStoreOut: billType('StoreToStoreOut'),
  /** e-commerce-sale */
  dealerToConsumerOut: billType('DealerToConsumerOut'),
  /** e-commerce-return */
  dealerFromConsumerIn: billType('DealerFromConsumerIn'),
});

/** One bill status: the code the server sends in `billStatus`, and its label. */
export interface BillStatusItem {
  readonly code: number;
  readonly name: string;
}

function billStatus(code: number, name: string): BillStatusItem {
  return Object.freeze({ code, name });
}

const created = billStatus(1, '创建中');
const confirm = billStatus(2, '待扫描');
const scanning = billStatus(3, '扫描中');
const submitted = billStatus(4, '处理中');
const audited = billStatus(5, '已完成');
const abandoned = billStatus(6, '已取消');
const rejected = billStatus(7, '重扫中');
const rejectedSt = billStatus(9, '重扫中');
const unknown = billStatus(99, '未知');

export const BillStatusEnum = Object.freeze({
  created,
  confirm,
  scanning,
  submitted,
  audited,
  abandoned,
  rejected,
  rejectedSt,
  unknown,
  /** The statuses in table order; there is no code 8. */
  _list: Object.freeze([created, confirm, scanning, submitted, audited, abandoned, rejected, rejectedSt, unknown]),

  /** The label of a status code; "不存在" for a code outside the table or no code at all. */
  getName(code: number | null | undefined): string {
    for (const item of BillStatusEnum._list) {
      if (item.code === code) return item.name;
    }
    return '不存在';
  },
});

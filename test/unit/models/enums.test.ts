/*
 * Pins the names of the bill statuses and the codes of the bill types, including their order and
 * the answer for a status code that has no entry.
 */
import { describe, expect, it } from 'vitest';
import { BillStatusEnum, BillTypeEnum } from '../../../src/config/enums';

describe('BillStatusEnum.getName', () => {
  // Codes 7 and 9 share one name. 99 is an entry of its own, while 8, 0, null and undefined have
  // none and give the fallback name instead of failing.
  it.each<[number | null | undefined, string]>([
    [1, '创建中'],
    [2, '待扫描'],
    [3, '扫描中'],
    [4, '处理中'],
    [5, '已完成'],
    [6, '已取消'],
    [7, '重扫中'],
    [9, '重扫中'],
    [99, '未知'],
    [8, '不存在'],
    [0, '不存在'],
    [null, '不存在'],
    [undefined, '不存在'],
  ])('%s gives %s', (code, name) => {
    expect(BillStatusEnum.getName(code)).toBe(name);
  });

  it('keeps its entries shared and immutable', () => {
    expect(BillStatusEnum._list.map((s) => s.code)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 99]);
    // toBe compares identity: the list holds the same object as the named member, not a copy.
    expect(BillStatusEnum._list[2]).toBe(BillStatusEnum.scanning);
    expect(Object.isFrozen(BillStatusEnum.scanning) && Object.isFrozen(BillTypeEnum.stBill)).toBe(true);
  });
});

describe('BillTypeEnum', () => {
  it('names the ten bill type codes in order', () => {
    expect(Object.values(BillTypeEnum).map((t) => t.billTypeId)).toEqual([
      'DealerFromRDCIn', 'DealerToStoreOut', 'DealerToStoreOtherOut', 'DealerToDealerOut', 'DealerToDealerIn',
      'DealerFromStoreIn', 'STBill', 'StoreToStoreOut', 'DealerToConsumerOut', 'DealerFromConsumerIn',
    ]);
  });
});

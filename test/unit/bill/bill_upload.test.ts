import { describe, expect, it } from 'vitest';
import {
  CONFIRM_UPLOAD_TEXT,
  NO_CODES_TEXT,
  OVER_PLAN_TEXT,
  SubmissionRequestIds,
  uploadGateDecision,
  type UploadGate,
  type UploadGateDecision,
} from '../../../src/pages/business/bill/bill_upload';

const alert = (msg: string): UploadGateDecision => ({ kind: 'alert', msg });
const confirm: UploadGateDecision = { kind: 'confirm', msg: CONFIRM_UPLOAD_TEXT };
const senior: UploadGateDecision = { kind: 'seniorPassword' };

describe('upload gate', () => {
  // [gate, codes, scanned total, expected total, decision]
  const table: [UploadGate, number, number, number, UploadGateDecision][] = [
    // No codes: refused whatever the totals say, also when both are 0 or equal.
    ['equalOrSeniorPwd', 0, 0, 0, alert(NO_CODES_TEXT)],
    ['equalOrSeniorPwd', 0, 5, 5, alert(NO_CODES_TEXT)],
    ['notOver', 0, 11, 10, alert(NO_CODES_TEXT)],
    ['anyWithCodes', 0, 0, 0, alert(NO_CODES_TEXT)],
    // Receiving and transfer-in: equal totals confirm, any difference needs the senior password.
    ['equalOrSeniorPwd', 3, 18, 18, confirm],
    ['equalOrSeniorPwd', 3, 17, 18, senior],
    ['equalOrSeniorPwd', 3, 19, 18, senior],
    // The totals are compared, not the number of codes (one box = 6 pieces).
    ['equalOrSeniorPwd', 1, 6, 6, confirm],
    // Transfer-out: only a scanned total above the plan is refused.
    ['notOver', 2, 11, 10, alert(OVER_PLAN_TEXT)],
    ['notOver', 2, 10, 10, confirm],
    ['notOver', 2, 3, 10, confirm],
    // Shipping and the rest: any bill with codes asks, whatever the totals.
    ['anyWithCodes', 1, 7, 0, confirm],
    ['anyWithCodes', 1, 0, 9, confirm],
  ];
  it.each(table)('%s with %i codes, %i scanned of %i expected', (gate, codesCount, scanTotal, expectTotal, decision) => {
    expect(uploadGateDecision({ gate, codesCount, scanTotal, expectTotal })).toEqual(decision);
  });
});

describe('upload requestId', () => {
  it('keeps the id of an attempt without a reply and starts afresh after any reply', () => {
    let n = 0;
    const ids = new SubmissionRequestIds(() => `id-${++n}`);
    expect(ids.next()).toBe('id-1');
    // Transport failure: the retry must be recognisable as the same upload.
    expect(ids.next()).toBe('id-1');
    ids.replied();
    expect(ids.next()).toBe('id-2');
    ids.replied();
    expect(ids.next()).toBe('id-3');
  });

  it('keeps the id only for a retry of the same submission', () => {
    let n = 0;
    const ids = new SubmissionRequestIds(() => `id-${++n}`);
    expect(ids.next('store A')).toBe('id-1');
    expect(ids.next('store A')).toBe('id-1');
    // No reply, then another store picked: a different bill, so a new id.
    expect(ids.next('store B')).toBe('id-2');
    expect(ids.next('store A')).toBe('id-3');
  });

  it('starts afresh once a read made after the loss has been applied, not for a read made before', () => {
    let n = 0;
    const ids = new SubmissionRequestIds(() => `id-${++n}`);
    expect(ids.unanswered()).toBeNull();
    expect(ids.next('bill')).toBe('id-1');
    // On its way: a read started now cannot tell whether the server took it.
    expect(ids.unanswered()).toBeNull();
    ids.lost();
    const readBeforeRetry = ids.unanswered();
    expect(readBeforeRetry).not.toBeNull();
    expect(ids.next('bill')).toBe('id-1');
    ids.lost();
    // That read began before the retry went out: the retry keeps its id.
    ids.settled(readBeforeRetry);
    expect(ids.next('bill')).toBe('id-1');
    ids.lost();
    ids.settled(ids.unanswered());
    expect(ids.next('bill')).toBe('id-2');
  });

  it('makes time-based (version 1) UUIDs by default', () => {
    const ids = new SubmissionRequestIds();
    const first = ids.next();
    ids.replied();
    const second = ids.next();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });
});

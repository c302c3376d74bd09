/**
 * The upload rules of the bill scan pages, apart from any view: which dialog "上传" leads to,
 * and which "requestId" an upload carries.
 */
import { v1 as uuidv1 } from 'uuid';

/**
 * How a kind guards its upload once the bill holds codes:
 * - 'equalOrSeniorPwd': equal totals ask for a confirmation, unequal ones for the senior password;
 * - 'notOver': a scanned total above the expected one is refused, anything else asks;
 * - 'anyWithCodes': always asks.
 */
export type UploadGate = 'equalOrSeniorPwd' | 'notOver' | 'anyWithCodes';

export const NO_CODES_TEXT = '未扫描任何编码，无法上传！';
export const CONFIRM_UPLOAD_TEXT = '是否确定提交单据?';
export const OVER_PLAN_TEXT = '上传数量大于计划数量，请核对！';

export type UploadGateDecision =
  /** Only "确定", which just closes the dialog; nothing is sent. */
  | { kind: 'alert'; msg: string }
  /** "取消" / "确定"; "确定" uploads. */
  | { kind: 'confirm'; msg: string }
  /** The senior password dialog; an accepted password uploads without another question. */
  | { kind: 'seniorPassword' };

export interface UploadGateInput {
  /** Number of codes in the loaded code list. */
  codesCount: number;
  /** Sum of the lines' scanned pieces. */
  scanTotal: number;
  /** Sum of the lines' expected pieces. */
  expectTotal: number;
  gate: UploadGate;
}

/** The totals compared are the lines' sums, never the number of codes. */
export function uploadGateDecision({ codesCount, scanTotal, expectTotal, gate }: UploadGateInput): UploadGateDecision {
  if (codesCount === 0) return { kind: 'alert', msg: NO_CODES_TEXT };
  switch (gate) {
    case 'equalOrSeniorPwd':
      return expectTotal === scanTotal ? { kind: 'confirm', msg: CONFIRM_UPLOAD_TEXT } : { kind: 'seniorPassword' };
    case 'notOver':
      return scanTotal > expectTotal ? { kind: 'alert', msg: OVER_PLAN_TEXT } : { kind: 'confirm', msg: CONFIRM_UPLOAD_TEXT };
    case 'anyWithCodes':
      return { kind: 'confirm', msg: CONFIRM_UPLOAD_TEXT };
  }
}

/**
 * Hands out the "requestId" of each submission (an upload, a bill creation). A submission that
 * got no reply (transport failure, time-out: the road raised) may still have been taken by the
 * server, so the next attempt at the same submission sends the same id and the server can
 * answer it as the one it already has. A submission that got a reply, whatever its code, is
 * settled, and so is one replaced by a different submission (`key`): the next one starts with a
 * fresh id. So is one that a later reply showed the outcome of (`settled`): a list read after
 * the loss holds the bill if the server made it, and the next "新建" is another bill.
 */
export class SubmissionRequestIds {
  private pending: { id: string; key: string; lost: boolean } | null = null;

  constructor(private readonly create: () => string = () => uuidv1()) {}

  /** The id for the attempt about to start; `key` tells what it submits. */
  next(key = ''): string {
    // A retry is a new attempt with the old id: what was read before it cannot tell its outcome.
    this.pending = this.pending?.key === key ? { ...this.pending, lost: false } : { id: this.create(), key, lost: false };
    return this.pending.id;
  }

  /** The attempt got a reply from the server (success or refusal). */
  replied(): void {
    this.pending = null;
  }

  /** The attempt under way got no reply: its id waits for a retry. */
  lost(): void {
    if (this.pending) this.pending.lost = true;
  }

  /**
   * The attempt left without a reply, if one is, as it stands now: a read started now can show
   * what the server did with it, and hands it to `settled` once its reply has been applied.
   */
  unanswered(): object | null {
    return this.pending?.lost ? this.pending : null;
  }

  /** A reply read after `attempt` was lost has been applied: the next submission is new. */
  settled(attempt: object | null): void {
    if (attempt !== null && attempt === this.pending) this.pending = null;
  }
}

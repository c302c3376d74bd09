/**
 * The pages' test of a reply envelope. `code` 0 is success; any other value, an absent one
 * included, is a refusal: the user sees the server's `errMsg` as a toast and the action ends.
 *
 *   if (showErrMsgIfFailed(reply)) return;
 */
import { textForm } from '../generated/json/base/json_text';
import { AudioUtil } from './audio_util';
import { showToast } from './toast';

/** What the test reads of a reply envelope; `errMsg` is text in most envelopes, untyped in a few. */
export interface ReplyEnvelope {
  readonly code: number | null;
  readonly errMsg: unknown;
}

/** The toast text of an `errMsg`: "" when absent, an untyped value in its text form (500, 2.0, {a: 1}). */
export function errMsgText(errMsg: unknown): string {
  if (errMsg === null || errMsg === undefined) return '';
  return typeof errMsg === 'string' ? errMsg : textForm(errMsg);
}

export interface RefusalOptions {
  /** Starts the error scan sound before the toast (the scan and code query pages). */
  errorSound?: boolean;
}

/**
 * Whether the reply was refused. A refused reply's `errMsg` has then been shown as a toast
 * (after the error sound, when asked for), and the caller ends its action; a successful reply
 * shows nothing.
 */
export function showErrMsgIfFailed(reply: ReplyEnvelope, { errorSound = false }: RefusalOptions = {}): boolean {
  if (reply.code === 0) return false;
  if (errorSound) void AudioUtil.playError();
  showToast(errMsgText(reply.errMsg));
  return true;
}

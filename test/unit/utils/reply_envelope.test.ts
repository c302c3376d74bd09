/*
 * Runs showErrMsgIfFailed over a table of replies and checks both its return value and what the
 * user saw or heard. Toasts and sounds go into one log, so the comparison covers their order as
 * well as their text. A fresh fake platform and an empty log are set up before each row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { JsonBigInt, JsonReal } from '../../../src/generated/json/base/json_text';
import { showErrMsgIfFailed, type RefusalOptions } from '../../../src/utils/reply_envelope';
import { createFakePlatform } from '../../support/fake_platform';

/** What the user got, in order: toasts and sounds in one log. */
let shown: string[];

beforeEach(() => {
  shown = [];
  const p = createFakePlatform();
  p.toast.show = (message) => void shown.push(`toast ${message}`);
  p.sound.play = async (asset) => void shown.push(`sound ${asset}`);
  setPlatform(p);
});

describe('showErrMsgIfFailed', () => {
  // Each row holds name, reply, options, expected return value and expected log. For example, code
  // 3 with errorSound must return true and log 'sound error.wav' before 'toast 码不存在', while code 0
  // returns false and logs nothing even with errorSound set.
  it.each<[string, { code: number | null; errMsg: unknown }, RefusalOptions, boolean, string[]]>([
    ['code 0 is success, whatever errMsg says', { code: 0, errMsg: '出错了' }, {}, false, []],
    ['success plays no error sound', { code: 0, errMsg: null }, { errorSound: true }, false, []],
    ['any other code is a refusal', { code: 1, errMsg: '服务繁忙' }, {}, true, ['toast 服务繁忙']],
    ['a negative code too', { code: -1, errMsg: '未知错误' }, {}, true, ['toast 未知错误']],
    ['an absent code too', { code: null, errMsg: '没有状态' }, {}, true, ['toast 没有状态']],
    ['an absent errMsg shows ""', { code: 500, errMsg: null }, {}, true, ['toast ']],
    ['an undefined errMsg shows ""', { code: 500, errMsg: undefined }, {}, true, ['toast ']],
    ['an untyped integer shows its digits', { code: 1, errMsg: 500 }, {}, true, ['toast 500']],
    ['an integral real keeps its point', { code: 1, errMsg: new JsonReal(2) }, {}, true, ['toast 2.0']],
    ['a big integer keeps every digit', { code: 1, errMsg: new JsonBigInt('12345678901234567890') }, {}, true, ['toast 12345678901234567890']],
    ['a boolean shows as its word', { code: 1, errMsg: false }, {}, true, ['toast false']],
    ['an object shows in its text form', { code: 1, errMsg: { a: 1, b: ['x'] } }, {}, true, ['toast {a: 1, b: [x]}']],
    ['the error sound starts before the toast', { code: 3, errMsg: '码不存在' }, { errorSound: true }, true, ['sound error.wav', 'toast 码不存在']],
  ])('%s', (_name, reply, options, refused, expected) => {
    expect(showErrMsgIfFailed(reply, options)).toBe(refused);
    expect(shown).toEqual(expected);
  });
});

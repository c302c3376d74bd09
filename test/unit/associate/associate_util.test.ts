/*
 * Runs callShopkeeper against a fake platform and checks, for a table of phone texts, which tel:
 * link it asks about and then opens. Each row gives the text and the link expected, or null where
 * the text must be refused. A fresh platform is installed before each row, so its two URL logs
 * hold that row's calls alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { callShopkeeper } from '../../../src/pages/business/associate/associate_util';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

let plat: FakePlatform;
beforeEach(() => {
  // canOpen answers true, so an empty log comes from the text being refused, not from the platform
  // declining.
  plat = createFakePlatform({ canOpen: () => true });
  setPlatform(plat);
});

describe('the telephone link of a shopkeeper', () => {
  it.each([
    ['a plain number', '13800003001', 'tel:13800003001'],
    ['a number with spaces, hyphens and brackets', ' (0571) 8888-1234 ', 'tel:057188881234'],
    ['an international number', '+86 138 0000 3001', 'tel:+8613800003001'],
    ['full-width digits', '＋８６１３８００００３００１', 'tel:+8613800003001'],
    ['a service code', '*#21#', null],
    ['a star alone', '*', null],
    ['a USSD code behind digits', '10086*#21#', null],
    ['a hash after digits', '10086#21', null],
    ['a phone context', '10086;phone-context=+86', null],
    ['a dial pause', '0571888812,,8001', null],
    ['a line break inside the number', '138 0000\n0003', null],
    ['two numbers on two lines', '13800003001\n13900001111', null],
    ['an extension in words', '0571-88881234转8001', null],
    ['a number on a line of its own', '\n13800003001\n', 'tel:13800003001'],
    ['bidi and zero-width marks', '\u202E1380000\u200B3001\u202C', 'tel:13800003001'],
    ['a script link', 'javascript:alert(1)', null],
    ['another scheme', 'sms:10086', null],
    ['a second plus', '+8+6', null],
    ['no digits', '+ - ( )', null],
    ['an empty text', '', null],
    ['no text', null, null],
  ])('%s', async (_name, phone, url) => {
    await callShopkeeper(phone);
    // A refused text must not even reach the can-open question.
    expect(plat.urlsCanOpenAsked).toEqual(url === null ? [] : [url]);
    expect(plat.urlsOpened).toEqual(url === null ? [] : [url]);
  });
});

/*
 * Drives the PDA channel against a fake intent plugin and a fake page, without a device. A test
 * sends a configuration, which registers a receiver for its action; a broadcast on the fake then
 * runs through the channel to the handler, whose collected codes are compared. The configuration
 * has to go first, since it names both the action and the extra to read.
 */
import { describe, expect, it } from 'vitest';
import { createIntentPdaChannel, parseScanEngineConfig } from '../../../src/platform/intent_pda_channel';
import { FakeIntentShim } from '../../support/fake_intent_shim';

class FakePage {
  listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
}

function setUp() {
  const shim = new FakeIntentShim();
  const page = new FakePage();
  // The cast hides from the compiler that the page offers only `addEventListener`; a channel that
  // used more of Window would fail here at run time.
  const pda = createIntentPdaChannel(async () => shim, page as unknown as Window);
  const codes: string[] = [];
  pda.setMessageHandler(async (code) => {
    // Runs as soon as the handler is called, so a test can compare the codes right after a
    // broadcast without waiting.
    codes.push(code);
    return code;
  });
  return { shim, page, pda, codes };
}

/** The configuration text the main frame sends: compact JSON, "action" then "extra". */
const pdaDriverConfig = (action: string | null, extra: string | null) => JSON.stringify({ action, extra });

const UROVO = pdaDriverConfig('android.intent.ACTION_DECODE_DATA', 'barcode_string');

describe('PDA channel over broadcast intents', () => {
  it('registers for the configured action and takes each code from the configured extra, as text', async () => {
    const { shim, pda, codes } = setUp();
    await pda.send(UROVO);
    expect(shim.receivers.map((r) => r.actions)).toEqual([['android.intent.ACTION_DECODE_DATA']]);
    // The `length` of 5 disagrees with the 21 characters of the text: a channel that cut the code
    // to it would deliver 'http:'.
    shim.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: 'http://t.cn/q?c=8801 ', length: 5, barcodeType: 28 });
    shim.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: '002' });
    // Exactly as the engine sent it: no trimming, no normalisation here.
    expect(codes).toEqual(['http://t.cn/q?c=8801 ', '002']);
  });

  it.each([
    ['without the extra', { other: 'x' }],
    ['with no extras', null],
    ['with the extra not a text', { barcode_string: [48, 49] }],
    ['with the extra null', { barcode_string: null, barcode: [48, 49], length: 2 }],
  ])('ignores a broadcast %s', async (_name, extras) => {
    const { shim, pda, codes } = setUp();
    await pda.send(UROVO);
    shim.broadcast('android.intent.ACTION_DECODE_DATA', extras);
    expect(codes).toEqual([]);
  });

  it('takes the code when other extras are null, which the plugin leaves out of the intent', async () => {
    const { shim, pda, codes } = setUp();
    await pda.send(UROVO);
    shim.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: '6901', barcodeType: null, aimId: null });
    expect(shim.delivered).toEqual([{ action: 'android.intent.ACTION_DECODE_DATA', extras: { barcode_string: '6901' }, flags: 16 }]);
    expect(codes).toEqual(['6901']);
  });

  it('re-registers when the configuration changes, keeping one receiver; the same configuration registers nothing new', async () => {
    const { shim, pda, codes } = setUp();
    await pda.send(UROVO);
    await pda.send(UROVO);
    expect(shim.receivers).toHaveLength(1);
    await pda.send(pdaDriverConfig('com.honeywell.scan', 'data'));
    expect(shim.receivers.map((r) => r.actions)).toEqual([['com.honeywell.scan']]);
    // Had the first receiver stayed registered with its own extra, 'old' would arrive before
    // 'new'.
    shim.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: 'old' });
    shim.broadcast('com.honeywell.scan', { data: 'new' });
    expect(codes).toEqual(['new']);
  });

  it('drops codes while no handler is set', async () => {
    const { shim, pda, codes } = setUp();
    await pda.send(UROVO);
    pda.setMessageHandler(null);
    shim.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: 'x' });
    expect(codes).toEqual([]);
  });

  it('unregisters when the page goes away', async () => {
    const { shim, page, pda } = setUp();
    await pda.send(UROVO);
    // Without a `pagehide` listener this call does nothing and the check below fails. Nothing is
    // awaited in between, so the receiver has to be gone when the listener returns.
    page.listeners.get('pagehide')?.();
    expect(shim.receivers).toEqual([]);
  });

  it.each([
    [pdaDriverConfig(null, 'barcode_string')],
    [pdaDriverConfig('a', null)],
    [pdaDriverConfig('', 'k')],
    ['not json'],
  ])('registers nothing for the driver entry %s', async (config) => {
    const { shim, pda } = setUp();
    // A working registration comes first, so the empty list below also proves that an unusable
    // entry removes the receiver already there.
    await pda.send(UROVO);
    await pda.send(config);
    expect(shim.receivers).toEqual([]);
    expect(parseScanEngineConfig(config)).toBeNull();
  });

  it('fails the send when the plugin is missing', async () => {
    // The loader fails only when called, so the channel can still be created and the error comes
    // out of `send`.
    const pda = createIntentPdaChannel(async () => {
      throw new Error('the broadcast-intent plugin is not part of this app');
    }, null);
    await expect(pda.send(UROVO)).rejects.toThrow('not part of this app');
  });
});

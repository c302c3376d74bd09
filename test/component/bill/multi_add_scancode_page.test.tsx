// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform, type CameraScannerSession } from '../../../src/platform';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { MultiAddScanCodePage } from '../../../src/pages/multi_add_scancode_page';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Shared by the tests and rebuilt before each one. Codes go in through camera as if the scanner
 * had read them, and the effects are read back from the BillAPI spies, from the toasts and sounds
 * in plat and from the route history in nav.
 */
let plat: FakePlatform;
let nav: NavigatorState;
/** The camera's result handler, as the page's scanner installed it. */
let camera: ((code: string) => Promise<string | void>) | null;

function reply(code: number, errMsg = ''): BaseEntity {
  return Object.assign(new BaseEntity(), { code, errMsg });
}

/** A reply the test releases by hand, to let requests overlap. */
function deferred(): { promise: Promise<BaseEntity>; resolve: (r: BaseEntity) => void } {
  // A Promise runs its executor at once, so resolve is already set when the function returns; the
  // "!" tells the compiler what it cannot work out itself.
  let resolve!: (r: BaseEntity) => void;
  const promise = new Promise<BaseEntity>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  plat = createFakePlatform({ device: { os: 'android' } });
  camera = null;
  const session: CameraScannerSession = {
    // Captures the handler the page installs, so a test can call it directly in place of a camera
    // read. A page opened later in the same test overwrites the earlier page's handler when it
    // installs its own.
    setResultHandler: (h) => void (camera = h),
    resume: async () => {},
    decodeImage: async () => null,
    close: async () => {},
  };
  plat.cameraScanner = { open: async () => session };
  setPlatform(plat);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>bill scan page</p>} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The page's result comes wrapped in an object on purpose of timing: an async function that
 * returned the bare promise would not settle until the page closed, and the test could not scan in
 * between.
 */
async function openPage(params: Record<string, string>): Promise<{ result: Promise<unknown>; route: AppRoute }> {
  const route = pageRoute(<MultiAddScanCodePage params={params} />);
  let result!: Promise<unknown>;
  await act(async () => {
    // Not awaited, because the promise of push settles with the value the page closes with.
    result = MyRouter.push(nav.history[0], route);
    // One timer turn gives the page time to open the scanner session and install its handler; the
    // check for a null camera below depends on it.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(camera).not.toBeNull();
  return { result, route };
}

const PARAMS = { billId: 'RK-OPEN-02', billTypeId: 'DealerFromRDCIn', orgId: '1426751963048820737' };

describe('batch camera entry', () => {
  it('sends each code in a map of its own, keys in order and "scanCode" last, also while requests overlap', async () => {
    const pending = [deferred(), deferred()];
    // The current call is already recorded when the implementation runs, so the first call sees
    // length 1 and takes pending[0], the second takes pending[1].
    const check = vi.spyOn(BillAPI.instance, 'checkScanCode').mockImplementation(() => pending[check.mock.calls.length - 1].promise);
    await openPage(PARAMS);

    let first!: Promise<string | void>;
    let second!: Promise<string | void>;
    // Neither scan is awaited here. Both replies are still pending, so waiting would hang, and the
    // overlap is what the test needs.
    await act(async () => {
      first = camera!('https://t.example/c?a=1&id=7701000001');
      second = camera!('7701000002');
    });
    expect(check).toHaveBeenCalledTimes(2);
    // The camera is answered only once the server's reply has been handled.
    let answered = false;
    void first.then(() => (answered = true));
    const [map1, opts1] = check.mock.calls[0];
    const [map2] = check.mock.calls[1];
    expect(map1).not.toBe(map2);
    expect(map1).not.toBe(PARAMS);
    // Compared as entries because toEqual on plain objects ignores key order. The link yields the
    // bare code 7701000001, without the address or the "a=1" parameter.
    expect(Object.entries(map1 as object)).toEqual([...Object.entries(PARAMS), ['scanCode', '7701000001']]);
    expect(Object.entries(map2 as object)).toEqual([...Object.entries(PARAMS), ['scanCode', '7701000002']]);
    expect(PARAMS).not.toHaveProperty('scanCode');
    // The page's context goes along, so the loading dialog covers the scanner.
    expect(opts1?.buildContext).toBe(nav.history[1]);
    // Lets queued promise callbacks run, so an answer given too early would have set the flag by
    // the next line.
    await act(async () => {});
    expect(answered).toBe(false);

    await act(async () => {
      // The second request is answered first, so the refusal's toast and error sound are expected
      // ahead of the success of the first scan.
      pending[1].resolve(reply(1, '编码7701000002已在单据CK001中'));
      pending[0].resolve(reply(0));
      await Promise.all([first, second]);
    });
    expect(answered).toBe(true);
    await expect(first).resolves.toBe('success');
    expect(plat.toasts).toEqual(['编码7701000002已在单据CK001中', '扫码成功']);
    expect(plat.sounds).toEqual(['error.wav', 'beep.wav']);
  });

  it.each([
    ['STBill', 'inventoryCheckScanCode'],
    ['DealerToStoreOut', 'checkScanCode'],
    ['DealerToDealerIn', 'checkScanCode'],
  ] as const)('a %s bill checks its codes through %s', async (billTypeId, operation) => {
    const used = vi.spyOn(BillAPI.instance, operation).mockResolvedValue(reply(0));
    // This spy gets no canned reply; it is there to show that the other operation is not called.
    const other = vi.spyOn(BillAPI.instance, operation === 'checkScanCode' ? 'inventoryCheckScanCode' : 'checkScanCode');
    await openPage({ ...PARAMS, billTypeId });
    await act(() => camera!('9901000001'));
    expect(used).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('closes once with true when one code among refused ones went in, else with false', async () => {
    // Replies are taken in scan order. The middle one succeeds and the last is refused, so the
    // expected true shows that a later refusal does not cancel an earlier success.
    const answers = [reply(1, '编码1234567890不存在'), reply(0), reply(1, '编码7701000001已扫描，请勿重复扫描')];
    vi.spyOn(BillAPI.instance, 'checkScanCode').mockImplementation(async () => answers.shift()!);
    const { result } = await openPage(PARAMS);
    // Each scan is awaited before the next, which ties the first reply to the first code and so
    // on.
    for (const code of ['1234567890', '7701000001', '7701000001']) await act(() => camera!(code));
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    await expect(result).resolves.toBe(true);
    expect(nav.history).toHaveLength(1);

    vi.spyOn(BillAPI.instance, 'checkScanCode').mockResolvedValue(reply(1, '不存在'));
    const again = await openPage(PARAMS);
    await act(() => camera!('1234567890'));
    // The first round closes with the page's own back button, this one with the device's back key;
    // both have to deliver a result and leave just the home route.
    await act(async () => plat.pressBack());
    await expect(again.result).resolves.toBe(false);
    expect(nav.history).toHaveLength(1);
  });

  it('typed codes go the same way as camera codes', async () => {
    const check = vi.spyOn(BillAPI.instance, 'checkScanCode').mockResolvedValue(reply(0));
    await openPage(PARAMS);
    await act(async () => fireEvent.click(screen.getByText('手动输入')));
    // The text has two "=" signs, and the code expected on the server is what follows the last
    // one, 9902000003.
    fireEvent.change(screen.getByTestId('scanner-manual-dialog').querySelector('input')!, { target: { value: 'x=y=9902000003' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(check.mock.calls[0][0]).toEqual({ ...PARAMS, scanCode: '9902000003' });
    expect(plat.toasts).toEqual(['扫码成功']);
  });
});

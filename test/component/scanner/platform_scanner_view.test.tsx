// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setPlatform, type OsName, type PickedImage } from '../../../src/platform';
import { createNodePlatform } from '../../../src/platform/node';
import { PlatformScannerView, ScannerView } from '../../../src/scanner_view/scanner_view';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type BuildContext } from '../../../src/utils/router';
import { FakeCameraScanner } from '../../support/fake_camera_scanner';

/**
 * Gives the test control over when a promise settles, so it can look at the state while work is
 * still pending.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const PHOTO: PickedImage = { url: 'blob:photo', path: '/gallery/1.jpg' };

/**
 * Must run first in each test: it installs a fresh fake camera and navigator, and overrides just
 * the camera and the gallery of the node platform.
 */
function setup(os: OsName = 'android') {
  const camera = new FakeCameraScanner();
  const pickImage = vi.fn(async (): Promise<PickedImage | null> => PHOTO);
  const plat = { ...createNodePlatform({ device: { os } }), cameraScanner: camera, media: { pickImage } };
  setPlatform(plat);
  const nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>bill page</p>} />);
  const home: BuildContext = nav.history[0];
  // Lists the open routes from bottom to top. A route without a name shows as its kind.
  const pages = () => nav.history.map((r) => r.options.name ?? r.kind);
  return { camera, plat, nav, home, pickImage, pages };
}

type Setup = ReturnType<typeof setup>;

/** Opens the scanner in continuous mode, as the batch entry page embeds it. */
async function openContinuous(s: Setup, callback: (text: string) => unknown) {
  act(() => {
    void MyRouter.push(s.home, pageRoute(<PlatformScannerView callback={callback} isSingle={false} isCanDecodeFromPhoto />, { name: 'batch' }));
  });
  // The session opens asynchronously. Waiting for its handler ensures that a scan sent by the test
  // has someone to receive it.
  await waitFor(() => expect(s.camera.sessions[0]?.handler).toBeTruthy());
  return s.camera.last;
}

/** Opens the scanner for one code; `opened` completes when its page has gone. */
async function openSingle(s: Setup, callback: (text: string) => unknown) {
  // Returned inside an object, because an async function returning the promise itself would not
  // finish until the scanner page had closed.
  let opened!: Promise<void>;
  act(() => {
    opened = ScannerView.getScanResult(s.home, callback);
  });
  await waitFor(() => expect(s.camera.sessions[0]?.handler).toBeTruthy());
  return { session: s.camera.last, opened };
}

afterEach(() => cleanup());

describe('continuous mode: the answer to a camera code', () => {
  // On Android the answer "success" is the whole signal. On iOS the camera is resumed by a
  // separate call and the answer is undefined, which the fake logs as null.
  it.each([
    ['android', 'success', ['answer:A=success']],
    ['ios', undefined, ['resume', 'answer:A=null']],
  ] as const)('on %s comes only after the callback work finished', async (os, reply, log) => {
    const s = setup(os);
    const work = deferred();
    const callback = vi.fn(() => work.promise);
    const session = await openContinuous(s, callback);

    // Not awaited yet: the answer depends on `work`, which is resolved further down, so awaiting
    // here would hang.
    const answer = session.scan('A');
    // An empty act lets queued promise callbacks run, so the callback has been reached by the next
    // line.
    await act(async () => {});
    expect(callback).toHaveBeenCalledWith('A');
    expect(session.log).toEqual([]); // still with the server: no answer, no resume

    await act(async () => work.resolve());
    expect(await answer).toBe(reply);
    expect(session.log).toEqual(log);
  });

  it.each([
    ['android', ['answer:A=success']],
    ['ios', ['resume', 'answer:A=null']],
  ] as const)('on %s still resumes the camera after the callback failed', async (os, log) => {
    const s = setup(os);
    // The log must equal that of a successful callback. If a failed request left the camera
    // paused, the user could scan nothing more.
    const session = await openContinuous(s, async () => {
      throw new Error('request failed');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      await session.scan('A');
    });
    warn.mockRestore();
    expect(session.log).toEqual(log);
  });

  it('removes the handler when the page closes and ignores a late result', async () => {
    const s = setup();
    const callback = vi.fn(async () => {});
    const session = await openContinuous(s, callback);
    // Saved before the page closes, because the session drops its handler then. Passing it to
    // scan() later imitates a code that was already on its way.
    const handler = session.handler;

    await act(async () => {
      s.nav.pop();
    });
    expect(session.handler).toBeNull();
    expect(session.closed).toBe(true);

    await act(async () => {
      expect(await session.scan('LATE', handler)).toBeUndefined();
    });
    expect(callback).not.toHaveBeenCalled();
  });

  it('manual and photo codes go to the callback without pausing or resuming anything', async () => {
    const s = setup();
    const callback = vi.fn(async () => {});
    const session = await openContinuous(s, callback);
    // Sets what the fake returns when asked to decode a photo.
    session.photoAnswer = 'PHOTO-1';

    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'TYPED-1' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册选择' })));

    expect(callback.mock.calls).toEqual([['TYPED-1'], ['PHOTO-1']]);
    // Typed and photo codes do not come from the running camera, so there is no scan to answer and
    // nothing to resume.
    expect(session.log).toEqual([]);
    expect(s.pages()).toEqual(['home', 'batch']);
  });
});

describe('single mode', () => {
  it('closes the page before the callback runs, then ignores further codes', async () => {
    const s = setup();
    const seen: { text: string; top: unknown }[] = [];
    // Notes the top route at the moment the callback runs. Finding home there proves that the page
    // was gone first, so a callback may open pages of its own.
    const { session, opened } = await openSingle(s, (text) => void seen.push({ text, top: s.nav.topRoute }));
    const handler = session.handler;

    await act(async () => {
      await session.scan('CODE-1');
    });
    await opened;
    expect(seen).toEqual([{ text: 'CODE-1', top: s.home }]);
    // Sorted because the order of answering and closing is not part of the rule. The answer is
    // null even on Android, the default here: a closing page does not ask for another scan.
    expect([...session.log].sort()).toEqual(['answer:CODE-1=null', 'close']);

    await act(async () => {
      await session.scan('CODE-2', handler);
    });
    expect(seen).toHaveLength(1);
  });

  it('the back button closes the page without calling back', async () => {
    const s = setup();
    const callback = vi.fn();
    const { opened } = await openSingle(s, callback);
    await act(async () => fireEvent.click(screen.getByLabelText('返回')));
    // The promise completes although no code was handed over, so a caller awaiting the scanner is
    // not left hanging.
    await opened;
    expect(s.pages()).toEqual(['home']);
    expect(callback).not.toHaveBeenCalled();
  });

  // Three outcomes are kept apart. A code closes the page and is delivered, null closes it with a
  // toast, and a decoding error leaves the page open without a toast.
  it.each([
    ['a code', 'PHOTO-CODE', { closed: true, calls: [['PHOTO-CODE']], toasts: [] }],
    ['nothing', null, { closed: true, calls: [], toasts: ['二维码解析失败'] }],
    ['a decode failure', new Error('qrImage failed'), { closed: false, calls: [], toasts: [] }],
  ] as const)('a photo that yields %s', async (_label, photoAnswer, expected) => {
    const s = setup();
    const callback = vi.fn();
    const { session } = await openSingle(s, callback);
    session.photoAnswer = photoAnswer;
    // Silences the warning expected in the failure case. It is restored right after the click, so
    // later warnings show again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册选择' })));
    warn.mockRestore();
    expect(session.photos).toEqual([PHOTO]);
    expect(s.pages()).toEqual(expected.closed ? ['home'] : ['home', 'scanner']);
    expect(callback.mock.calls).toEqual(expected.calls);
    expect(s.plat.toasts).toEqual(expected.toasts);
  });

  it('a cancelled gallery pick does nothing', async () => {
    const s = setup();
    const callback = vi.fn();
    const { session } = await openSingle(s, callback);
    // A null pick means the user left the gallery without choosing, so nothing may be sent for
    // decoding and the page stays open.
    s.pickImage.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册选择' })));
    expect(session.photos).toEqual([]);
    expect(s.pages()).toEqual(['home', 'scanner']);
  });

  it('manual entry: "确定" on an untouched field or "取消" does nothing; an emptied field hands over ""', async () => {
    const s = setup();
    const callback = vi.fn();
    await openSingle(s, callback);

    // The first round confirms without touching the field, the second types X and then cancels.
    // Both must leave the scanner page open.
    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'X' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(s.pages()).toEqual(['home', 'scanner']);
    expect(callback).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'X' } });
    // The detour over X is needed: React reports no change when an empty field is set to empty. It
    // also makes the field touched, which is what separates this "" from the untouched case above.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(s.pages()).toEqual(['home']);
    expect(callback.mock.calls).toEqual([['']]);
  });

  it('a camera code while the manual entry dialog is open closes both, and the dialog hands over nothing', async () => {
    const s = setup();
    const callback = vi.fn();
    const { session } = await openSingle(s, callback);
    fireEvent.click(screen.getByRole('button', { name: '手动输入' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'TYPED' } });
    // The dialog is a third route above the scanner, so closing the scanner alone would leave it
    // on the screen.
    expect(s.pages()).toEqual(['home', 'scanner', 'scanner-manual-input']);

    await act(async () => {
      await session.scan('CAMERA');
    });
    expect(s.pages()).toEqual(['home']);
    // One call with the camera's code. The text still in the dialog must not arrive as a second
    // result when the dialog is removed.
    expect(callback.mock.calls).toEqual([['CAMERA']]);
  });
});

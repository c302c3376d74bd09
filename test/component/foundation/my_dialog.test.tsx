// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { MyDialog } from '../../../src/utils/my_dialog';
import { MyRouter, NavigatorState, pageRoute, type BuildContext } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from './root_navigator';

/**
 * Exercises MyDialog through a real navigator stack rendered in jsdom: which button runs which
 * action, how the back key and the barrier close a dialog, and what the card contains. Before each
 * test a new fake platform is installed and a new root navigator mounted, and its home route
 * serves as the context that opens dialogs. Tests open a dialog inside act, press a button by its
 * accessible name, then compare the navigator's history with the expected routes. Dialogs are
 * routes like pages, so the history alone tells whether one is still open.
 */
let plat: FakePlatform;
let nav: NavigatorState;
let page: BuildContext;

/**
 * Lists the routes bottom first. A route without a name appears as its kind, so a stray unnamed
 * route still breaks a comparison.
 */
const stack = () => nav.history.map((r) => r.options.name ?? r.kind);

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ nav, page } = mountRootNavigator());
});
afterEach(() => cleanup());

/**
 * getByRole throws unless exactly one accessible button has this name, so each tap also checks
 * that the button exists and is unique.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('MyDialog: the route is removed first, then the action runs', () => {
  // Each row gives an opener that wires the supplied action into one dialog variant, and the title
  // of the button that must run it. The sign-in dialog has two rows because each of its buttons
  // has its own callback.
  it.each([
    ['showAlertDialog 确定', (a: () => void) => MyDialog.showAlertDialog(page, 'msg', a), '确定'],
    ['showAlertConfirmDialog 确定', (a: () => void) => MyDialog.showAlertConfirmDialog(page, 'msg', a), '确定'],
    ['showAlertCustomDialog 确定', (a: () => void) => MyDialog.showAlertCustomDialog(page, <i>body</i>, a), '确定'],
    [
      'showAlertSignInDialog 一键签收',
      (a: () => void) =>
        MyDialog.showAlertSignInDialog(page, { msg: '请选择签收方式', sureBtnTitle: '一键签收', callbackSure: a, cancelBtnTitle: '异常签收' }),
      '一键签收',
    ],
    [
      'showAlertSignInDialog 异常签收',
      (a: () => void) =>
        MyDialog.showAlertSignInDialog(page, { msg: '请选择签收方式', sureBtnTitle: '一键签收', cancelBtnTitle: '异常签收', callbackCancel: a }),
      '异常签收',
    ],
    ['showWith 确定', (a: () => void) => MyDialog.showWith(page, false, 'msg', a, { barrierDismissible: false, onWillPopValue: false }), '确定'],
    ['showCustomDialog 取消', (a: () => void) => void MyDialog.showCustomDialog(page, { cancelBtnCallback: a }), '取消'],
  ])('%s', (_name, open, button) => {
    // One inner array per run of the action, so a double run would show up as a second entry.
    const seen: string[][] = [];
    act(() =>
      open(() => {
        // Taken before the push below, so it records the stack exactly as the action finds it.
        seen.push(stack());
        // An action may push a page: it lands on the page below, not under the dialog.
        void MyRouter.push(page, pageRoute(<p>next</p>, { name: 'next' }));
      }),
    );
    expect(stack()).toEqual(['home', 'customDialog']);
    tap(button);
    // Running the action before removing the route would give home plus customDialog here.
    expect(seen).toEqual([['home']]);
    // Were the dialog closed by popping the top after the action, the pop would take off "next"
    // and leave the dialog behind.
    expect(stack()).toEqual(['home', 'next']);
  });

  it('the other button only closes', () => {
    let ran = 0;
    act(() => MyDialog.showAlertDialog(page, 'msg', () => ran++));
    tap('取消');
    expect(ran).toBe(0);
    expect(stack()).toEqual(['home']);
  });

  it('with tapSureBtnCloseDialog false every tap runs the action again and the dialog stays', () => {
    let ran = 0;
    act(() => void MyDialog.showCustomDialog(page, { tapSureBtnCloseDialog: false, sureBtnCallback: () => ran++ }));
    tap('确定');
    tap('确定');
    expect(ran).toBe(2);
    expect(stack()).toEqual(['home', 'customDialog']);
  });

  it('manual code entry passes the typed text, empty included', () => {
    const got: string[] = [];
    act(() => MyDialog.showInputFiledDialog(page, (t) => got.push(t)));
    expect(screen.getByRole('dialog').querySelector('.orv-my-dialog-head')?.textContent).toBe('手输条码');
    // Nothing was typed, yet the callback must still run and receive an empty string.
    tap('确定');
    act(() => MyDialog.showInputFiledDialog(page, (t) => got.push(t)));
    // The text holds a query string and a space, so any trimming or code extraction on the way to
    // the callback would show.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'https://q.example/c?id=0123 45' } });
    tap('确定');
    expect(got).toEqual(['', 'https://q.example/c?id=0123 45']);
  });
});

describe('MyDialog: back key and barrier', () => {
  // The expected columns repeat the inputs: back follows onWillPopValue alone and the barrier
  // follows barrierDismissible alone. All four combinations are needed to show that neither
  // affects the other.
  it.each([
    [true, true, true, true],
    [false, true, false, true],
    [true, false, true, false],
    [false, false, false, false],
  ])('onWillPopValue %s, barrierDismissible %s: back closes %s, barrier closes %s, no action runs', async (onWillPopValue, barrierDismissible, backCloses, barrierCloses) => {
    let ran = 0;
    // Both callbacks raise the same counter, so a final zero rules out either of them.
    const options = { onWillPopValue, barrierDismissible, sureBtnCallback: () => ran++, cancelBtnCallback: () => ran++ };
    act(() => void MyDialog.showCustomDialog(page, options));
    // The async form of act also waits for promise callbacks started by the back press.
    await act(async () => plat.pressBack());
    expect(stack().length).toBe(backCloses ? 1 : 2);

    // Opens a second dialog only if back closed the first, so the barrier step starts with one
    // dialog in either case.
    if (backCloses) act(() => void MyDialog.showCustomDialog(page, options));
    const dialogs = screen.getAllByLabelText('customDialog');
    act(() => fireEvent.click(dialogs[dialogs.length - 1]));
    expect(stack().length).toBe(barrierCloses ? 1 : 2);
    expect(ran).toBe(0);
  });

  it('a tap on the card does not close the dialog', () => {
    act(() => void MyDialog.showCustomDialog(page, { msg: 'the message' }));
    // The click bubbles from the message through the elements around it, and the route must
    // survive that.
    act(() => fireEvent.click(screen.getByText('the message')));
    expect(stack()).toEqual(['home', 'customDialog']);
  });
});

describe('MyDialog: layout', () => {
  it('isOnlySureBtn shows the confirming button alone; without msg or body only the title is above the buttons', () => {
    act(() => void MyDialog.showCustomDialog(page, { isOnlySureBtn: true, sureBtnTitle: '关闭', title: '发货编码' }));
    const dialog = screen.getByRole('dialog');
    // Comparing the whole list means a leftover cancel button would fail as a second entry.
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['关闭']);
    expect(dialog.querySelector('.orv-my-dialog-separator')).toBeNull();
    expect(dialog.querySelector('.orv-my-dialog-msg')).toBeNull();
    expect(dialog.querySelector('.orv-my-dialog-head')?.textContent).toBe('发货编码');
  });
});

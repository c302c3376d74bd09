// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager, defaultDomain } from '../../../src/request/http_manager';
import { DomainChangeButton, showDomainChangeDialog } from '../../../src/view/domain_change_button';
import { MyRouter, NavigatorState, pageRoute, type BuildContext } from '../../../src/utils/router';
import { mountRootNavigator } from '../foundation/root_navigator';

let plat: NodePlatform;
let nav: NavigatorState;
let page: BuildContext;

// Uses the Node platform with an Android device setting. Its key-value entries are open to the
// tests, so stored values can be set up and read back directly.
beforeEach(() => {
  plat = createNodePlatform({ device: { os: 'android' } });
  setPlatform(plat);
  ({ nav, page } = mountRootNavigator());
});
afterEach(() => cleanup());

/**
 * These are functions because the fields exist only while the dialog is open, so each call looks
 * them up afresh.
 */
const hostField = () => screen.getByPlaceholderText('输入服务器地址') as HTMLInputElement;
const prefixChoice = () => screen.getByLabelText('协议') as HTMLSelectElement;
const open = () => act(() => showDomainChangeDialog(page));

describe('server address dialog', () => {
  it('opens with the defaults when nothing is stored', async () => {
    open();
    expect(screen.getByText('设置服务器地址')).toBeTruthy();
    // The host is filled in after the dialog has opened, so it is waited for; the scheme can be
    // read directly once it is there.
    await waitFor(() => expect(hostField().value).toBe(defaultDomain().host));
    expect(prefixChoice().value).toBe(defaultDomain().httpPrefix);
  });

  it('confirming stores the address, switches the client at once and tells the user', async () => {
    plat.kv.entries.set(BASEURLKEY, 'old.example');
    plat.kv.entries.set(HTTPPREFIXKEY, 'https://');
    open();
    // Waiting for the stored value matters before typing: a load that finished later could
    // overwrite what the test enters.
    await waitFor(() => expect(hostField().value).toBe('old.example'));
    expect(prefixChoice().value).toBe('https://');
    fireEvent.change(prefixChoice(), { target: { value: 'http://' } });
    fireEvent.change(hostField(), { target: { value: '10.1.2.3:8080' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));

    // The dialog is closed and the toast shown as soon as the click is handled, so neither is
    // waited for. The client's switch of address is asynchronous and needs `waitFor`.
    expect(nav.history).toHaveLength(1);
    expect(plat.toasts).toEqual(['服务器地址设置为http://10.1.2.3:8080']);
    await waitFor(() => expect(HttpManager.instance.baseUrl).toBe('http://10.1.2.3:8080/'));
    // Host and scheme are stored under separate keys, the host with its port but without the
    // scheme or the trailing slash that `baseUrl` has.
    expect(plat.kv.entries.get(BASEURLKEY)).toBe('10.1.2.3:8080');
    expect(plat.kv.entries.get(HTTPPREFIXKEY)).toBe('http://');
  });

  it('cancelling changes nothing', async () => {
    plat.kv.entries.set(BASEURLKEY, 'old.example');
    open();
    await waitFor(() => expect(hostField().value).toBe('old.example'));
    // Something must be typed first, otherwise an unchanged store would not show that cancelling
    // discards the input.
    fireEvent.change(hostField(), { target: { value: 'typed.example' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(nav.history).toHaveLength(1);
    expect(plat.toasts).toEqual([]);
    expect(plat.kv.entries.get(BASEURLKEY)).toBe('old.example');
  });

  it('the link stays hidden on the sign-in screen', () => {
    act(() => void MyRouter.push(page, pageRoute(<div data-testid="login"><DomainChangeButton /></div>)));
    // An empty wrapper shows that the button renders no element at all, not merely an invisible
    // one.
    expect(screen.getByTestId('login').childElementCount).toBe(0);
    expect(screen.queryByText('服务器地址')).toBeNull();
  });
});

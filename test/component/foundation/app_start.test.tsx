// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { setPlatform } from '../../../src/platform';
import type { PermissionStatus } from '../../../src/platform/types';
import { ErrorBoundary, globalErrorRule, installGlobalErrorRule } from '../../../src/global_error';
import { requestPermissions, PERMISSION_DENIED_MESSAGE } from '../../../src/app';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { showFailureToast } from '../../../src/utils/toast';

/**
 * Replaced before each test, because the recorded toasts, permission requests and status queries
 * add up on the object and are compared as whole lists.
 */
let plat: FakePlatform;

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
});
afterEach(() => cleanup());

/**
 * Without a status the error has no response and the time-out code, as when no reply arrived. With
 * one it carries a minimal response: requestError('x', 500) has response.status 500. The test is
 * against undefined, so a status of 0 would still produce a response.
 */
function requestError(message: string, status?: number): AxiosError {
  const response = status === undefined ? undefined : ({ status, data: '', headers: {}, statusText: '', config: { headers: new AxiosHeaders() } } as AxiosResponse);
  return new AxiosError(message, status === undefined ? AxiosError.ECONNABORTED : AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response);
}

describe('global error rule', () => {
  // Two rules meet here: only request errors are shown, and a 401 is left silent although it is
  // one. The null row is there because JavaScript can throw any value, so the rule must not read
  // properties from its argument unchecked.
  it.each([
    ['a request error without reply (time-out)', requestError('Connecting timed out [15000ms]'), ['Connecting timed out [15000ms]']],
    ['a request error with a refused status', requestError('Http status error [500]', 500), ['Http status error [500]']],
    ['a request error with status 401', requestError('会话超时，请重新登录', 401), []],
    ['an error that is not a request error', new TypeError("Cannot read properties of null (reading 'x')"), []],
    ['a thrown non-error', null, []],
  ])('%s', (_name, error, toasts) => {
    globalErrorRule(error);
    expect(plat.toasts).toEqual(toasts);
  });

  it('does not show again a request error whose message the road has shown', () => {
    const error = requestError('Network Error');
    // The same error object has to go to both calls. The rule still returns true for it, and the
    // list holds one toast instead of two.
    showFailureToast(error, error.message);
    expect(globalErrorRule(error)).toBe(true);
    expect(plat.toasts).toEqual(['Network Error']);
  });

  it('receives uncaught errors and unhandled rejections from the window', () => {
    const remove = installGlobalErrorRule(window);
    try {
      window.dispatchEvent(new ErrorEvent('error', { error: requestError('Network Error') }));
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. The reason is attached by hand to a plain event, so no special event
      // constructor is needed.
      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: requestError('Http status error [204]', 204),
      });
      window.dispatchEvent(rejection);
      expect(rejection.defaultPrevented).toBe(true);
      expect(plat.toasts).toEqual(['Network Error', 'Http status error [204]']);
    } finally {
      // The window is shared by the tests of this file, so listeners left behind would also react
      // to errors raised by later ones.
      remove();
    }
  });

  it('shows the error view in place of a view that fails to render', () => {
    // Throws on every render, so a repeated attempt by React fails as well and the boundary has to
    // step in.
    function Broken(): never {
      throw new Error('boom');
    }
    // React reports the caught render failure to the console and the window; keep the run quiet.
    const quiet = console.error;
    const stop = (e: ErrorEvent) => e.preventDefault();
    console.error = () => {};
    window.addEventListener('error', stop);
    try {
      render(
        <div>
          <p>still here</p>
          <ErrorBoundary>
            <Broken />
          </ErrorBoundary>
        </div>,
      );
    } finally {
      // Restored in finally and ahead of the assertions, so the console is not left muted if
      // render itself throws.
      console.error = quiet;
      window.removeEventListener('error', stop);
    }
    expect(screen.getByRole('alert').textContent).toContain('Error: boom');
    // The paragraph is a sibling outside the boundary; it shows that only the failing subtree is
    // replaced.
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

describe('start-up permissions', () => {
  type S = PermissionStatus;
  // Each tuple gives the statuses in the order camera, storage, photos. Querying stops at the
  // first "denied" and shows one toast: granted, denied, denied asks for camera and storage only.
  // "permanentlyDenied", "restricted" and "undetermined" do not stop it, so restricted, granted,
  // denied reaches photos before the toast.
  it.each<[string, [S, S, S], boolean, string[]]>([
    ['all granted', ['granted', 'granted', 'granted'], false, ['camera', 'storage', 'photos']],
    ['camera denied', ['denied', 'granted', 'granted'], true, ['camera']],
    ['storage denied', ['granted', 'denied', 'denied'], true, ['camera', 'storage']],
    ['photos permanently denied', ['granted', 'granted', 'permanentlyDenied'], false, ['camera', 'storage', 'photos']],
    ['restricted and undetermined', ['restricted', 'undetermined', 'granted'], false, ['camera', 'storage', 'photos']],
    ['photos denied after a restricted camera', ['restricted', 'granted', 'denied'], true, ['camera', 'storage', 'photos']],
  ])('%s', async (_name, [camera, storage, photos], toast, asked) => {
    plat.permissionStatuses = { camera, storage, photos };
    await requestPermissions();
    // One request names all three permissions whatever the statuses are; only the status queries
    // are cut short.
    expect(plat.permissionRequests).toEqual([['camera', 'storage', 'photos']]);
    expect(plat.statusQueries).toEqual(asked);
    expect(plat.toasts).toEqual(toast ? [PERMISSION_DENIED_MESSAGE] : []);
  });
});

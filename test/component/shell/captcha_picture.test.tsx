// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CaptchaPicture } from '../../../src/pages/login_page';
import type { VerificationCodeEntity } from '../../../src/models/user/verification_code_entity';

const reply = (captchaBase64: string) => ({ code: 0, data: { captchaBase64, isNeedVerificationCode: '1' } }) as VerificationCodeEntity;

/**
 * A URL is live while it is in made and not in revoked; the checks below all compute that
 * difference.
 */
let made: string[];
let revoked: Set<string>;

beforeEach(() => {
  made = [];
  revoked = new Set();
  // jsdom has no blob URLs: count them instead.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbering by the count so far gives distinct names: captcha-0, then captcha-1.
    const url = `blob:captcha-${made.length}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * StrictMode runs effects twice on mounting in development, so a URL made by the first run could
 * be left behind.
 */
const view = (r: VerificationCodeEntity) => (
  <StrictMode>
    <CaptchaPicture reply={r} onTap={() => {}} />
  </StrictMode>
);
const shown = () => screen.getByAltText('验证码').getAttribute('src')!;

describe('captcha picture: the URL it shows is live, and every other one is revoked', () => {
  it('through the double mount of the development build, a new reply and the end of the screen', () => {
    const { rerender, unmount } = render(view(reply('data:image/png;base64,iVBORw0KGgo=')));
    expect(revoked.has(shown())).toBe(false);
    // Equality with a one-element list covers both halves: the shown URL is live, and no other is.
    expect(made.filter((url) => !revoked.has(url))).toEqual([shown()]);

    const first = shown();
    // This picture comes without the data: prefix that the first one had; both forms must be
    // shown.
    rerender(view(reply('iVBORw0KGgoAAAA=')));
    expect(shown()).not.toBe(first);
    expect(made.filter((url) => !revoked.has(url))).toEqual([shown()]);

    // A picture that cannot be decoded shows the error view and holds no URL.
    rerender(view(reply('@@@')));
    expect(screen.getByRole('alert').textContent).toMatch(/Error/);
    expect(screen.queryByAltText('验证码')).toBeNull();
    expect(made.filter((url) => !revoked.has(url))).toEqual([]);

    // Brings back a live URL after the error view, so that the unmount has something to revoke.
    rerender(view(reply('iVBORw0KGgo=')));
    unmount();
    expect(made.filter((url) => !revoked.has(url))).toEqual([]);
  });
});

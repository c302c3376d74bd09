// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { CustomButton, NetImgView, PdaHideOrReplaceView } from '../../../src/view/custom_view';
import { RoundCheckBox } from '../../../src/pages/my/round_check_box';
import { AudioUtil } from '../../../src/utils/audio_util';
import { MathUtil } from '../../../src/utils/math_util';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Checks small shared views and helpers that need no navigator: pictures, PDA-dependent content,
 * buttons, the round check box, sounds, random digits and the event bus. Several of them depend on
 * the PDA flag, which lives outside React and outlasts a test, so it is reset before and after
 * each one. The views are rendered directly, and sounds are read back from the fake platform.
 */
let plat: FakePlatform;
beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  setIsPDA(false);
});
afterEach(() => {
  cleanup();
  // Some tests switch the flag on; without this it would stay on after the last of them.
  setIsPDA(false);
});

describe('shared views', () => {
  it('NetImgView with an empty url shows the default picture and loads nothing', () => {
    const { container } = render(<NetImgView url="" width={90} height={90} fit="contain" />);
    // getAttribute returns the path as written, while the src property would give it resolved
    // against the page's address.
    const imgs = Array.from(container.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['/images/img_g_default.png']);
  });

  it('NetImgView keeps the default picture when the network picture fails', () => {
    const { container } = render(<NetImgView url="https://img.example/x.png" width={90} height={90} fit="fitWidth" />);
    const net = container.querySelector('img[data-role="network"]') as HTMLImageElement;
    // The network picture starts out invisible, so a slow load leaves no gap or broken image.
    expect(net.style.opacity).toBe('0');
    // The failure is raised by hand, so the test doesn't depend on any real request.
    act(() => void fireEvent.error(net));
    expect(container.querySelector('img[data-role="network"]')).toBeNull();
    expect((container.querySelector('img[data-role="placeholder"]') as HTMLImageElement).style.opacity).toBe('1');
  });

  it('PdaHideOrReplaceView: content on a phone, the replacement or nothing on a PDA', () => {
    // A function rather than a constant: React may skip work when it gets the very same element
    // again, and rerender has to evaluate the views anew.
    const view = () => (
      <div data-testid="box">
        <PdaHideOrReplaceView replacement={<span>手输条码</span>}>
          <span>扫码添加</span>
        </PdaHideOrReplaceView>
        <PdaHideOrReplaceView>
          <span>扫码删除</span>
        </PdaHideOrReplaceView>
      </div>
    );
    const { rerender } = render(view());
    expect(screen.getByTestId('box').textContent).toBe('扫码添加扫码删除');
    // Changing the flag redraws nothing by itself, hence the explicit rerender.
    setIsPDA(true);
    rerender(view());
    // Compares the markup, so the second view must leave nothing behind, not even an empty
    // wrapper.
    expect(screen.getByTestId('box').innerHTML).toBe('<span>手输条码</span>');
  });

  it('CustomButton without onPress does not react', () => {
    let taps = 0;
    render(
      <>
        <CustomButton>inert</CustomButton>
        <CustomButton onPress={() => taps++}>live</CustomButton>
      </>,
    );
    // Without a handler the element doesn't have the button role either, so the click below has to
    // find it by its text.
    expect(screen.queryByRole('button', { name: 'inert' })).toBeNull();
    fireEvent.click(screen.getByText('inert'));
    fireEvent.click(screen.getByRole('button', { name: 'live' }));
    expect(taps).toBe(1);
  });

  it('RoundCheckBox tells the new value; without a redraw the mark stays as it was', () => {
    const told: boolean[] = [];
    render(<RoundCheckBox value={false} onChanged={(v) => told.push(v)} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(told).toEqual([true]);
    // The mark follows the value prop, which is still false because this parent ignores the
    // callback.
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    // The second tap reports false although the mark never changed: the reported value alternates
    // on its own, apart from what is drawn.
    expect(told).toEqual([true, false]);
    cleanup();

    // Feeds the reported value back as the prop, which is what makes the mark move.
    function Owner() {
      const [agreed, setAgreed] = useState(false);
      return <RoundCheckBox value={agreed} onChanged={setAgreed} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

describe('sounds, digits and the event bus', () => {
  it('plays the two tones on a phone and stays silent on a PDA', async () => {
    await AudioUtil.playSuccess();
    await AudioUtil.playError();
    setIsPDA(true);
    await AudioUtil.playSuccess();
    await AudioUtil.playError();
    // Four calls but two sounds: the pair played after the flag was set adds nothing.
    expect(plat.sounds).toEqual(['beep.wav', 'error.wav']);
  });

  it('randomMath gives four digits, leading zeros kept', () => {
    // Repeated because one draw could pass by luck: a number below 1000 matches only if it is
    // padded, as in 0042.
    for (let i = 0; i < 200; i++) expect(MathUtil.randomMath()).toMatch(/^\d{4}$/);
  });

  it('delivers each event later, only to those listening when it was fired', async () => {
    const got: string[] = [];
    // Fired before anyone listens, so it must not reach the listener added on the next line, even
    // though delivery happens later.
    eventBus.fire(new PdaScanEvent('lost'));
    const cancel = eventBus.on(PdaScanEvent, (e) => got.push(e.scanText));
    eventBus.fire(new PdaScanEvent('A=1'));
    eventBus.fire(new PdaScanEvent('B'));
    // Still empty straight after firing: handlers don't run inside fire.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual(['A=1', 'B']);
    eventBus.fire(new PdaScanEvent('after cancel'));
    // Cancelled after firing but before delivery, and the pending event must be dropped.
    cancel();
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual(['A=1', 'B']);
  });
});

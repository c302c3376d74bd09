// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDomToast,
  createWebPlatform,
  DEV_PLATFORM_KEY,
  PDA_EVENT,
  PDA_REPLY_EVENT,
  readDevPlatform,
  WEB_KV_PREFIX,
} from '../../../src/platform/web';

// Both storages and the PDA record on `window` outlive a single platform instance, so they are
// emptied before each case. Without this, a remembered device or earlier PDA replies would leak
// into later exact comparisons.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  delete window.__orvessaPda;
});

describe('web key-value store and credentials', () => {
  it('keeps strings and string lists in localStorage across platform instances', async () => {
    const first = createWebPlatform({ search: '' });
    await first.kv.setString('orgId', '1001');
    // The repeated `Xxcx` checks that a list keeps its order and its duplicates.
    await first.kv.setStringList('modules', ['Xxcx', 'DealerFromRDCIn', 'Xxcx']);
    await first.kv.setStringList('GuidanceWidgetMixin', []);

    const second = createWebPlatform({ search: '' });
    expect(await second.kv.getString('orgId')).toBe('1001');
    expect(await second.kv.getStringList('modules')).toEqual(['Xxcx', 'DealerFromRDCIn', 'Xxcx']);
    // A stored empty list comes back as an empty list, which stays distinct from the null given
    // for a key that was not written.
    expect(await second.kv.getStringList('GuidanceWidgetMixin')).toEqual([]);
    expect(localStorage.getItem(`${WEB_KV_PREFIX}orgId`)).toBe('1001');

    await second.kv.remove('orgId');
    // The removal was made through the other instance, so this read must go to localStorage and
    // not to a copy held by `first`.
    expect(await first.kv.getString('orgId')).toBeNull();
    expect(await first.kv.getString('never')).toBeNull();
    expect(await first.kv.getStringList('never')).toBeNull();
  });

  // The rows fail at different points: text that is not JSON, an object, a list of numbers, and a
  // list with one null in it. The last gives null as a whole, not a shortened list.
  it.each([['plain text'], ['{"a":1}'], ['[1,2]'], ['["a",null]']])(
    'reads a stored %s that is not a list of strings as no list',
    async (stored) => {
      localStorage.setItem(`${WEB_KV_PREFIX}modules`, stored);
      expect(await createWebPlatform({ search: '' }).kv.getStringList('modules')).toBeNull();
    },
  );

  it('keeps credentials in memory only', async () => {
    const p = createWebPlatform({ search: '' });
    await p.credentials.write('cookie', 'talvenor_sid=abc');
    expect(await p.credentials.read('cookie')).toBe('talvenor_sid=abc');
    // Spreading the two storages copies their entries, so the search covers keys and values of
    // both.
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain('abc');
    // A fresh instance does not see the cookie, so the memory belongs to one platform and is not
    // shared.
    expect(await createWebPlatform({ search: '' }).credentials.read('cookie')).toBeNull();
    await p.credentials.delete('cookie');
    expect(await p.credentials.read('cookie')).toBeNull();
  });
});

describe('development setting for the reported device', () => {
  // The maker counts only together with android: the ios row drops `Urovo`. An unknown platform
  // name falls back to web, just like an empty query.
  it.each([
    ['?platform=android&maker=Urovo', { os: 'android', manufacturer: 'Urovo' }],
    ['?maker=SEUIC&platform=android', { os: 'android', manufacturer: 'SEUIC' }],
    ['?platform=android', { os: 'android', manufacturer: '' }],
    ['?platform=ios&maker=Urovo', { os: 'ios', manufacturer: '' }],
    ['?platform=windows', { os: 'web', manufacturer: '' }],
    ['', { os: 'web', manufacturer: '' }],
  ])('%s reports %o', async (search, expected) => {
    const p = createWebPlatform({ search });
    expect(await p.device.info()).toEqual(expected);
    expect(p.os).toBe(expected.os);
    // The setting changes the reported device, not the runtime, which stays web even when `os`
    // says android.
    expect(p.runtime).toBe('web');
  });

  it('is remembered for the tab until ?platform=web', async () => {
    // This instance is created for its side effect: reading the query stores the setting in
    // sessionStorage, where the next instance, whose query names no platform, finds it.
    createWebPlatform({ search: '?platform=android&maker=Urovo' });
    const later = createWebPlatform({ search: '?other=1' });
    expect(await later.device.info()).toEqual({ os: 'android', manufacturer: 'Urovo' });

    createWebPlatform({ search: '?platform=web' });
    expect(sessionStorage.getItem(DEV_PLATFORM_KEY)).toBeNull();
    expect((await createWebPlatform({ search: '' }).device.info()).os).toBe('web');
  });

  it('ignores a remembered value it cannot read', () => {
    // The closing brace is missing, so this cannot be parsed. The second value below is valid JSON
    // but names an unsupported system; both must give null without throwing.
    sessionStorage.setItem(DEV_PLATFORM_KEY, '{"os":"android"');
    expect(readDevPlatform('', sessionStorage)).toBeNull();
    sessionStorage.setItem(DEV_PLATFORM_KEY, '{"os":"symbian","manufacturer":"x"}');
    expect(readDevPlatform('', sessionStorage)).toBeNull();
  });
});

describe('PDA channel over DOM events', () => {
  const scan = (detail: unknown) => window.dispatchEvent(new CustomEvent(PDA_EVENT, { detail }));

  it('records the configuration, hands each code to the handler and dispatches its answer', async () => {
    const p = createWebPlatform({ search: '?platform=android&maker=Urovo' });
    const answers: unknown[] = [];
    window.addEventListener(PDA_REPLY_EVENT, (e) => answers.push((e as CustomEvent).detail));

    // Scanned while no handler is set, this code is dropped and not queued: it appears in neither
    // `seen` nor the replies below.
    scan('BEFORE-HANDLER');
    await p.pda.send('{"action":"android.intent.ACTION_DECODE_DATA","extra":"barcode_string"}');
    const seen: string[] = [];
    p.pda.setMessageHandler(async (code) => {
      seen.push(code);
      return code;
    });
    scan('https://t.example/c?id=123');
    scan(' 0042 ');
    scan(42); // not text: the plugin never sends such a message
    // The handler answers through a promise, so the reply events arrive after `scan` has returned.
    // Two answers are expected from the three scans since the handler was set.
    await vi.waitFor(() => expect(answers).toHaveLength(2));

    expect(seen).toEqual(['https://t.example/c?id=123', ' 0042 ']);
    expect(answers).toEqual(['https://t.example/c?id=123', ' 0042 ']);
    expect(window.__orvessaPda).toEqual({
      sent: ['{"action":"android.intent.ACTION_DECODE_DATA","extra":"barcode_string"}'],
      replies: ['https://t.example/c?id=123', ' 0042 '],
    });
  });

  it('has one handler at a time, and none after null', async () => {
    const p = createWebPlatform({ search: '' });
    const first = vi.fn(async (c: string) => c);
    const second = vi.fn(async (c: string) => c);
    p.pda.setMessageHandler(first);
    p.pda.setMessageHandler(second);
    scan('A');
    // Clearing the handler right after `A` does not cancel the answer to it, which is still
    // recorded below, while `B` finds no handler.
    p.pda.setMessageHandler(null);
    scan('B');
    await vi.waitFor(() => expect(window.__orvessaPda?.replies).toEqual(['A']));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['A']]);
  });
});

describe('web toast', () => {
  afterEach(() => vi.useRealTimers());

  it('shows messages one after another at the bottom, as text', () => {
    // Fake timers must be in place before the first `show`, or the display time would run on the
    // real clock and advancing would have no effect.
    vi.useFakeTimers();
    const toast = createDomToast(document, 2000);
    toast.show('<b>保存成功</b>');
    toast.show('第二条');
    const shown = () => [...document.querySelectorAll('.orvessa-toast')].map((el) => el.textContent);
    expect(shown()).toEqual(['<b>保存成功</b>']);
    // The markup shows up literally in the text above and no `b` element exists, so the message is
    // not parsed as HTML.
    expect(document.querySelector('.orvessa-toast b')).toBeNull();
    vi.advanceTimersByTime(2000);
    // The second message waited its turn: it was queued at the start and gets its own full 2000 ms
    // after the first has gone.
    expect(shown()).toEqual(['第二条']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
    // Once the queue has run empty, a new message must appear at once and not wait for a timer.
    toast.show('again');
    expect(shown()).toEqual(['again']);
  });
});

describe('web system interface, links and files', () => {
  it('calls back handlers on popstate until unsubscribed', () => {
    const p = createWebPlatform({ search: '' });
    const back = vi.fn();
    const off = p.systemUi.onBack(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens web links in a new window, cut off from this page, and refuses script URLs', async () => {
    const p = createWebPlatform({ search: '' });
    // The stub window starts with an opener, so the null checked below proves that the port itself
    // cut the link after opening.
    const win = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    expect(await p.urls.open('https://map.example/?q=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://map.example/?q=1', '_blank');
    expect(win.opener).toBeNull();

    // The second entry has a leading space and mixed case, so a plain prefix comparison with
    // `javascript:` would miss it. The last has no scheme at all.
    for (const bad of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'no-scheme']) {
      expect(await p.urls.canOpen(bad)).toBe(false);
      expect(await p.urls.open(bad)).toBe(false);
    }
    // Still the one call from the map link: none of the refused addresses reached `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await p.urls.canOpen('tel:10086')).toBe(true);
    expect(await p.urls.canOpen('androidamap://route?x=1')).toBe(false);
    open.mockRestore();
  });

  it('cannot install a package', async () => {
    const p = createWebPlatform({ search: '' });
    const dir = await p.device.externalStorageDir();
    // A null directory would make the whole expression null and fail the check, so this covers
    // both that a directory is given and that it exists.
    expect(dir && (await p.files.exists(dir))).toBe(true);
    await expect(p.files.installApk(`${dir}/Download/dealerapps/latest.apk`, 'com.orvessa.dealer')).rejects.toThrow();
  });
});

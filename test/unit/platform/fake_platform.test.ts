/*
 * Pins how the object from `createFakePlatform` behaves as a test double: its ports answer from
 * values the test passes in or changes later, and the calls made on it can be read back from plain
 * arrays on the same object. Each case builds its own instance, acts through the ports and then
 * compares those arrays.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../support/fake_platform';

describe('createFakePlatform', () => {
  it('plays the PDA plugin: codes reach the handler only once one is set, and answers are recorded', async () => {
    const p = createFakePlatform();
    expect(await p.pda.emit('LOST')).toBeNull();

    await p.pda.send('{"action":"a","extra":"b"}');
    p.pda.setMessageHandler(async (code) => `echo:${code}`);
    expect(await p.pda.emit('C1')).toBe('echo:C1');
    p.pda.setMessageHandler(null);
    expect(await p.pda.emit('C2')).toBeNull();

    expect(p.pda.sent).toEqual(['{"action":"a","extra":"b"}']);
    // Two of the three emits found no handler and gave null, so neither `LOST` nor `C2` leaves an
    // entry here.
    expect(p.pda.replies).toEqual(['echo:C1']);
  });

  it('answers device facts and permissions as the test sets them, and records the questions', async () => {
    const p = createFakePlatform({ device: { os: 'android', manufacturer: 'Urovo' }, permissions: { storage: 'denied' } });
    expect(await p.device.info()).toEqual({ os: 'android', manufacturer: 'Urovo' });
    // The device facts are read live: a change after creation shows up in both `os` and
    // `device.info()`.
    p.deviceInfo.os = 'ios';
    expect(p.os).toBe('ios');
    expect((await p.device.info()).os).toBe('ios');

    await p.permissions.request(['camera', 'storage', 'photos']);
    expect(await p.permissions.status('camera')).toBe('granted');
    expect(await p.permissions.status('storage')).toBe('denied');
    // One request call is kept as one array, while status questions are kept as single names in
    // the order asked.
    expect(p.permissionRequests).toEqual([['camera', 'storage', 'photos']]);
    expect(p.statusQueries).toEqual(['camera', 'storage']);
  });

  it('records downloads and installs; the downloaded file then exists', async () => {
    const p = createFakePlatform({ installError: 'no installer' });
    const progress: number[] = [];
    const { length } = await p.files.download('http://h/app/latest.apk', '/x/Download/dealerapps/latest.apk', (r) =>
      progress.push(r.received / r.total),
    );
    expect(length).toBe(100);
    // The fake reports one finished step, received equal to total, hence the single ratio 1.
    expect(progress).toEqual([1]);
    expect(await p.files.exists('/x/Download/dealerapps/latest.apk')).toBe(true);
    expect(await p.files.exists('/x/Download/dealerapps')).toBe(true);
    await expect(p.files.installApk('/x/Download/dealerapps/latest.apk', 'pkg')).rejects.toThrow('no installer');
    // The attempt is recorded even though the install was made to fail.
    expect(p.installs).toEqual([{ path: '/x/Download/dealerapps/latest.apk', packageName: 'pkg' }]);
  });

  it('runs back handlers until they unsubscribe', () => {
    const p = createFakePlatform();
    let backs = 0;
    const off = p.systemUi.onBack(() => backs++);
    p.pressBack();
    off();
    p.pressBack();
    expect(backs).toBe(1);
    expect(p.backHandlerCount()).toBe(0);
  });

  it('lets a test replace a port outright', async () => {
    const p = createFakePlatform({ ports: { urls: { canOpen: async () => false, open: async () => false } } });
    expect(await p.urls.canOpen('tel:1')).toBe(false);
  });
});

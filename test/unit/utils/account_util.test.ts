/*
 * Checks how account values behave between callers and a store that is slow or fails. A value that
 * was just set must be visible to the next read, even while the store still holds the old one, and
 * must win over a read that started earlier. `holdBack` makes such overlaps repeatable by queueing
 * one side of the store until the test releases it. The remaining tests cover which keys are
 * written, kept or removed for null, missing and empty values. Each test starts with a new
 * platform and an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { AccountUtil } from '../../../src/utils/account_util';
import { AccountData } from '../../../src/models/user/account_entity';
import { UserData, UserEntity } from '../../../src/models/user/user_entity';

/** Holds back the store's writes (or reads) until the test releases them. */
function holdBack(p: NodePlatform, what: 'writes' | 'reads') {
  const pending: (() => void)[] = [];
  const kv = p.kv;
  // Reads take their answer at once and deliver it late; writes happen late.
  const delay = <T>(work: () => Promise<T>) => {
    // In read mode the work starts now, so the answer is the value from before any later write;
    // only its delivery waits. In write mode nothing touches the store until the release.
    const early = what === 'reads' ? work() : null;
    return new Promise<T>((resolve, reject) =>
      pending.push(() => void (early ?? work()).then(resolve, reject)),
    );
  };
  const writes = what === 'writes';
  // The wrappers call the original `kv`, while the spread carries over the same `entries` map, so
  // tests can still look into the store directly.
  p.kv = {
    ...kv,
    getString: (k) => (writes ? kv.getString(k) : delay(() => kv.getString(k))),
    getStringList: (k) => (writes ? kv.getStringList(k) : delay(() => kv.getStringList(k))),
    setString: (k, v) => (writes ? delay(() => kv.setString(k, v)) : kv.setString(k, v)),
    setStringList: (k, v) => (writes ? delay(() => kv.setStringList(k, v)) : kv.setStringList(k, v)),
    remove: (k) => (writes ? delay(() => kv.remove(k)) : kv.remove(k)),
  };
  // `splice(0)` empties the queue before running it, so no operation runs twice; anything queued
  // during the run waits for the next release.
  return { release: () => pending.splice(0).forEach((run) => run()) };
}

const account = (userName: string | null, orgId: string | null) =>
  Object.assign(new AccountData(), { userName, orgId });

let p: NodePlatform;
beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
});

describe('AccountUtil', () => {
  it('a read right after a write that was not awaited sees the new values', async () => {
    p.kv.entries.set('orgId', 'OLD');
    const held = holdBack(p, 'writes');
    // Deliberately not awaited: with writes held back, awaiting could block before `release` is
    // reached.
    void AccountUtil.setAccount(account('clerk01', 'ORG-1'));
    void AccountUtil.setModules(['DealerFromRDCIn', 'STBill']);
    const stored = await AccountUtil.getAccount();
    expect(stored.userName).toBe('clerk01');
    expect(stored.orgId).toBe('ORG-1');
    expect(await AccountUtil.getModules()).toEqual(['DealerFromRDCIn', 'STBill']);
    // The store still has the old value here, so the reads above cannot have been answered from
    // it.
    expect(p.kv.entries.get('orgId')).toBe('OLD');
    held.release();
    // Lets the released writes and their promise callbacks finish before the store is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.kv.entries.get('orgId')).toBe('ORG-1');
  });

  it('a write made while a read is on its way wins over the older stored value', async () => {
    p.kv.entries.set('modules', JSON.stringify(['OLD']));
    const held = holdBack(p, 'reads');
    // This read has already picked up `OLD` from the store. The write that follows happens before
    // the answer is delivered, so the read must return `NEW`.
    const reading = AccountUtil.getModules();
    void AccountUtil.setModules(['NEW']);
    held.release();
    expect(await reading).toEqual(['NEW']);
    expect(await AccountUtil.getModules()).toEqual(['NEW']);
  });

  it('signing out keeps the user name and the profile values, only orgId goes', async () => {
    await AccountUtil.setAccount(account('clerk01', 'ORG-1'));
    await AccountUtil.setPhone('13800000000');
    const signedIn = await AccountUtil.getAccount();
    // Signing out is a normal read, change and write back: a null orgId removes the key, and the
    // other fields are written again as they were.
    signedIn.orgId = null;
    await AccountUtil.setAccount(signedIn);
    expect(p.kv.entries.has('orgId')).toBe(false);
    expect(p.kv.entries.get('userName')).toBe('clerk01');
    expect(p.kv.entries.get('phone')).toBe('13800000000');
    const after = await AccountUtil.getAccount();
    expect(after.userName).toBe('clerk01');
    expect(after.orgId).toBeNull();
  });

  it('user info: stores the three values of the reply, nothing without data, and removes absent ones', async () => {
    await AccountUtil.setUserInfo(new UserEntity());
    // An entity without data writes nothing at all, not even empty values.
    expect(p.kv.entries.size).toBe(0);

    const entity = new UserEntity();
    entity.data = Object.assign(new UserData(), { realName: '张三', orgName: '东城经销商', phone: '138' });
    await AccountUtil.setUserInfo(entity);
    expect(await AccountUtil.getUserInfo()).toMatchObject({ realName: '张三', orgName: '东城经销商', phone: '138' });

    // A second reply overwrites the first completely: the null fields remove their keys, so the
    // old name and phone do not linger beside the new orgName.
    entity.data = Object.assign(new UserData(), { realName: null, orgName: '西城经销商', phone: null });
    await AccountUtil.setUserInfo(entity);
    const info = await AccountUtil.getUserInfo();
    expect(info).toMatchObject({ realName: null, orgName: '西城经销商', phone: null });
    expect(p.kv.entries.has('realName')).toBe(false);
  });

  it('modules are absent until stored, and an empty list stays an empty list', async () => {
    // null means that nothing has been stored yet, which callers can tell apart from a stored
    // empty list.
    expect(await AccountUtil.getModules()).toBeNull();
    await AccountUtil.setModules([]);
    expect(await AccountUtil.getModules()).toEqual([]);
  });

  it('a failing store does not fail the write, and the value is still read back', async () => {
    // Replaces only `setString`, so the write fails as a rejected promise. The caller still sees
    // success, and the new value must be readable although it never reached the store.
    p.kv.setString = async () => {
      throw new Error('disk full');
    };
    await expect(AccountUtil.setAccount(account('clerk02', 'ORG-2'))).resolves.toBeUndefined();
    expect((await AccountUtil.getAccount()).userName).toBe('clerk02');
  });
});

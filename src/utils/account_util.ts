import { platform } from '../platform';
import type { KeyValueStore } from '../platform';
import { AccountData } from '../models/user/account_entity';
import { UserData, type UserEntity } from '../models/user/user_entity';

const USER_NAME = 'userName';
const ORG_ID = 'orgId';
const REAL_NAME = 'realName';
const ORG_NAME = 'orgName';
const PHONE = 'phone';
const MODULES = 'modules';

type Stored = string | string[] | null;

/**
 * Values this process has written or read, per store. Writes land here at
 * once, so a read right after a write that was not awaited already sees it.
 * Keyed by the store so that a newly installed platform starts clean.
 */
const caches = new WeakMap<KeyValueStore, Map<string, Stored>>();

function cacheOf(kv: KeyValueStore): Map<string, Stored> {
  let cache = caches.get(kv);
  if (!cache) {
    cache = new Map();
    caches.set(kv, cache);
  }
  return cache;
}

async function readString(key: string): Promise<string | null> {
  const kv = platform().kv;
  const cache = cacheOf(kv);
  if (!cache.has(key)) {
    const value = await kv.getString(key);
    // A write made while the read was on its way wins over what the store said.
    if (!cache.has(key)) cache.set(key, value);
  }
  const value = cache.get(key);
  return typeof value === 'string' ? value : null;
}

async function readList(key: string): Promise<string[] | null> {
  const kv = platform().kv;
  const cache = cacheOf(kv);
  if (!cache.has(key)) {
    const value = await kv.getStringList(key);
    if (!cache.has(key)) cache.set(key, value);
  }
  const value = cache.get(key);
  return Array.isArray(value) ? [...value] : null;
}

/** Writing null removes the key. Failures of the store are not reported. */
function writeString(key: string, value: string | null | undefined): Promise<void> {
  const kv = platform().kv;
  const v = value ?? null;
  cacheOf(kv).set(key, v);
  return (v === null ? kv.remove(key) : kv.setString(key, v)).catch(() => undefined);
}

function writeList(key: string, value: string[]): Promise<void> {
  const kv = platform().kv;
  cacheOf(kv).set(key, [...value]);
  return kv.setStringList(key, [...value]).catch(() => undefined);
}

/**
 * The account store: the signed-in account, three profile values and the
 * permitted modules. A stored orgId means a user is signed in.
 */
export const AccountUtil = {
  async getAccount(): Promise<AccountData> {
    const account = new AccountData();
    const userName = await readString(USER_NAME);
    const orgId = await readString(ORG_ID);
    if (userName !== null) account.userName = userName;
    if (orgId !== null) account.orgId = orgId;
    return account;
  },

  async setAccount(account: AccountData): Promise<void> {
    await Promise.all([writeString(USER_NAME, account.userName), writeString(ORG_ID, account.orgId)]);
  },

  async getUserInfo(): Promise<UserData> {
    const user = new UserData();
    const realName = await readString(REAL_NAME);
    const orgName = await readString(ORG_NAME);
    const phone = await readString(PHONE);
    if (realName !== null) user.realName = realName;
    if (orgName !== null) user.orgName = orgName;
    if (phone !== null) user.phone = phone;
    return user;
  },

  /** A reply without data stores nothing. */
  async setUserInfo(entity: UserEntity): Promise<void> {
    const data = entity.data;
    if (!data) return;
    await Promise.all([
      writeString(REAL_NAME, data.realName),
      writeString(ORG_NAME, data.orgName),
      writeString(PHONE, data.phone),
    ]);
  },

  /** Null when the list was never stored (not an empty list). */
  getModules(): Promise<string[] | null> {
    return readList(MODULES);
  },

  async setModules(modules: string[]): Promise<void> {
    await writeList(MODULES, modules);
  },

  async setPhone(phone: string): Promise<void> {
    await writeString(PHONE, phone);
  },
};

/**
 * In-memory state of one stand-in server instance: the seed tables, the open
 * sessions, and per-area slices that route files create on first use.
 */
import { randomBytes } from 'node:crypto';
import { createCoreSeed, type DevAccount, type DevDriver, type DevOrg } from './fixtures';

/** Cookie name of the session; the app keeps only Set-Cookie lines that start with "talvenor". */
export const SESSION_COOKIE = 'talvenorSession';

export type CaptchaPolicy = 'after-failure' | 'always' | 'never';

export interface DevSession {
  id: string;
  /** The signed-in account, or null while the session only holds a captcha. */
  account: DevAccount | null;
  /** Signed in only to change a password the server refuses to accept any longer. */
  mustChangePwd: boolean;
  /** Set once a captcha reply has asked for a captcha: from then on every sign-in must answer one. */
  captchaRequired: boolean;
  /** The answer of the captcha last issued; null once an attempt has used it up. */
  captcha: string | null;
  failedLogins: number;
}

export class DevState {
  orgs!: DevOrg[];
  accounts!: DevAccount[];
  drivers!: DevDriver[];
  readonly sessions = new Map<string, DevSession>();
  /** When the captcha reply asks for a captcha: by default only after a wrong password. */
  captchaPolicy: CaptchaPolicy = 'after-failure';
  private areas = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  /** Back to the seed data: sessions, area slices and the captcha policy are dropped too. */
  reset(): void {
    const seed = createCoreSeed();
    this.orgs = seed.orgs;
    this.accounts = seed.accounts;
    this.drivers = seed.drivers;
    this.sessions.clear();
    this.areas.clear();
    this.captchaPolicy = 'after-failure';
  }

  /**
   * The state slice of one area (bills, stores, …), created by `init` on first
   * use after a start or a reset. Keep the name unique per area.
   */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  org(orgId: string | null | undefined): DevOrg | undefined {
    return orgId == null ? undefined : this.orgs.find((o) => o.orgId === orgId);
  }

  accountByUserName(userName: string): DevAccount | undefined {
    return this.accounts.find((a) => a.userName === userName);
  }

  accountByPhone(phone: string): DevAccount | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  openSession(): DevSession {
    const session: DevSession = { id: randomBytes(18).toString('base64url'), account: null, mustChangePwd: false, captchaRequired: false, captcha: null, failedLogins: 0 };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The session named by a Cookie header, if any; unknown ids are ignored. */
  sessionFromCookieHeader(header: string | string[] | undefined): DevSession | null {
    for (const id of sessionIdsFromCookieHeader(header)) {
      const s = this.sessions.get(id);
      if (s) return s;
    }
    return null;
  }
}

/**
 * Every value of the session cookie in a Cookie header. Native builds send the
 * whole stored Set-Cookie line ("talvenorSession=…; Path=/; HttpOnly"), so
 * attribute-like parts are read as cookies and simply do not match.
 */
export function sessionIdsFromCookieHeader(header: string | string[] | undefined): string[] {
  if (header === undefined) return [];
  const text = Array.isArray(header) ? header.join('; ') : header;
  const ids: string[] = [];
  for (const part of text.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) ids.push(part.slice(eq + 1).trim());
  }
  return ids;
}

export function sessionCookieLine(session: DevSession): string {
  return `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * A headless Chromium of any age, driven over the DevTools protocol with chrome-remote-interface.
 *
 * Playwright cannot drive the old engines (its connection asks for `Browser.setDownloadBehavior`,
 * which they lack), so the old-engine suite speaks the protocol itself and keeps to methods that
 * Chromium 64 has and today's Chromium still has: Page.navigate, Runtime.evaluate,
 * Input.dispatchMouseEvent, dispatchTouchEvent and dispatchKeyEvent, Emulation's device metrics and touch. The same
 * driver runs today's Chromium, so both are measured alike.
 *
 * Code sent into the page runs on the old engine as it is written, so it keeps to the language
 * of Chromium 64: `call` refuses a function whose text uses a later syntax.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import CDP from 'chrome-remote-interface';

const IN_PAGE = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'in_page.js'), 'utf8');

/** What names an element: a CSS selector, a text (the innermost visible element holding it), or both. */
export interface Target {
  selector?: string;
  text?: string;
  /** The text must be the element's whole text (default: contained). */
  exact?: boolean;
  /** Which match (default: the last, which lies on the top route). */
  index?: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Client = Awaited<ReturnType<typeof CDP>>;

/** How long a protocol call may go unanswered before the step fails (a hung or crashed engine). */
const CALL_LIMIT_MS = 45000;

/**
 * The client with a time limit on every call of every domain, so that an engine that stops
 * answering fails the step that asked, with the call named, instead of holding the whole run.
 */
function withCallLimit(client: Client): Client {
  return new Proxy(client, {
    get(target, domain) {
      const methods: unknown = Reflect.get(target, domain);
      if (typeof methods !== 'object' || methods === null) return methods;
      return new Proxy(methods, {
        get(d, method) {
          const f: unknown = Reflect.get(d, method);
          if (typeof f !== 'function') return f;
          return (...args: unknown[]) => {
            const answer: unknown = f.apply(d, args);
            if (!(answer instanceof Promise)) return answer;
            let timer: NodeJS.Timeout | undefined;
            const late = new Promise<never>((_, reject) => {
              const asked = String(domain) === 'Runtime' ? ` (${String((args[0] as { expression?: string } | undefined)?.expression).slice(0, 160)})` : '';
              timer = setTimeout(() => reject(new Error(`the engine did not answer ${String(domain)}.${String(method)}${asked} within ${CALL_LIMIT_MS} ms`)), CALL_LIMIT_MS);
            });
            return Promise.race([answer, late]).finally(() => clearTimeout(timer));
          };
        },
      });
    },
  });
}

export interface LaunchOptions {
  /** Extra switches, for example the fake camera's. */
  args?: string[];
}

const LATER_SYNTAX = /\?\.(?!\d)|\?\?|catch\s*\{|#[A-Za-z_]\w*\s*[=(;]|\bstatic\s*\{/;

export class EnginePage {
  /** Uncaught errors and unhandled rejections of the page, in order. */
  readonly pageErrors: string[] = [];
  private loaded: (() => void) | null = null;

  constructor(
    private readonly client: Client,
    /** The engine's Chrome major version. */
    readonly major: number,
  ) {
    client.Runtime.exceptionThrown(({ exceptionDetails: d }) => {
      this.pageErrors.push((d.exception?.description ?? d.text) + (d.url ? ` (${d.url}:${d.lineNumber})` : ''));
    });
    // A renderer that dies answers nothing more; the step then fails naming the crash.
    client.Inspector.targetCrashed(() => this.pageErrors.push("the page's renderer crashed"));
    client.Page.loadEventFired(() => {
      this.loaded?.();
      this.loaded = null;
    });
  }

  static async open(client: Client, major: number, viewport: { width: number; height: number }): Promise<EnginePage> {
    await client.Page.enable();
    await client.Runtime.enable();
    await client.Inspector.enable();
    await client.Page.addScriptToEvaluateOnNewDocument({ source: IN_PAGE });
    await client.Emulation.setDeviceMetricsOverride({ ...viewport, deviceScaleFactor: 2, mobile: true });
    await client.Emulation.setTouchEmulationEnabled({ enabled: true, maxTouchPoints: 5 });
    // Headless Chromium cancels a file chooser it cannot show, and the page then drops its file
    // field before `chooseFiles` can fill it; intercepted (Chrome 77 on), the chooser waits.
    // Earlier engines have no such method, and their headless chooser neither shows nor cancels.
    await client.send('Page.setInterceptFileChooserDialog', { enabled: true }).catch(() => undefined);
    return new EnginePage(client, major);
  }

  /** Opens an address and waits for its load event. */
  async goto(url: string, timeoutMs = 30000): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url} did not load in ${timeoutMs} ms`)), timeoutMs);
      this.loaded = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    await this.client.Page.navigate({ url });
    await loaded;
  }

  /** The value of an expression (promises awaited), or its error. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.client.Runtime.evaluate({ expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}\n  running ${expression.slice(0, 300)}`);
    return result.value as T;
  }

  /** Runs `fn(...args)` in the page; the function's text must be Chromium 64's language. */
  call<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    const source = fn.toString();
    if (LATER_SYNTAX.test(source)) throw new Error(`an in-page function uses syntax later than Chromium 64: ${source.slice(0, 200)}`);
    return this.evaluate(`(${source}).apply(null, ${JSON.stringify(args)})`);
  }

  /** Polls `fn(...args)` until it gives a truthy value, which it returns. */
  async waitFor<A extends unknown[], T>(what: string, fn: (...args: A) => T, args: A, timeoutMs = 15000): Promise<T> {
    const until = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.call(fn, ...args);
        if (value) return value as T;
      } catch (e) {
        last = e;
      }
      if (Date.now() > until) {
        const shown = await this.visibleText().catch(() => '?');
        throw new Error(`waited ${timeoutMs} ms for ${what}${last ? ` (last error: ${String(last)})` : ''}\n  the page shows: ${shown.slice(0, 600)}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Waits until an element of the target is visible. */
  async waitForVisible(target: Target | string, timeoutMs?: number): Promise<void> {
    const t = asTarget(target);
    await this.waitFor(describe(t), (tt: Target) => (window as unknown as OldEngineWindow).__oldEngine.find(tt) !== null, [t], timeoutMs);
  }

  /** Waits until no element of the target is visible. */
  async waitForGone(target: Target | string, timeoutMs?: number): Promise<void> {
    const t = asTarget(target);
    await this.waitFor(`${describe(t)} to go`, (tt: Target) => (window as unknown as OldEngineWindow).__oldEngine.find(tt) === null, [t], timeoutMs);
  }

  /** Waits until a visible element shows `text`. */
  waitForText(text: string, timeoutMs?: number): Promise<void> {
    return this.waitForVisible({ text }, timeoutMs);
  }

  /** How many visible elements the target has. */
  count(target: Target | string): Promise<number> {
    const t = asTarget(target);
    return this.call((tt: Target) => (window as unknown as OldEngineWindow).__oldEngine.matching(tt.selector || null, tt.text == null ? null : tt.text, !!tt.exact).length, t);
  }

  /** The texts of the visible elements of a selector, in order. */
  texts(selector: string): Promise<string[]> {
    return this.call((sel: string) => {
      const helpers = (window as unknown as OldEngineWindow).__oldEngine;
      return helpers.matching(sel, null, false).map((el) => helpers.text(el));
    }, selector);
  }

  /** Waits until no dialog (the loading dialog, a question) is left, closing ones included. */
  noDialog(): Promise<boolean> {
    return this.waitFor('no dialog', () => document.querySelectorAll('.orv-dialog').length === 0, []);
  }

  /** The visible text of the page. */
  visibleText(): Promise<string> {
    return this.call(() => (document.body ? document.body.innerText : ''));
  }

  /**
   * Clicks the centre of the target's element, as a mouse does, once it is visible and has stopped
   * moving (a page slides in, a dialog fades and grows): its centre the same twice, 60 ms apart.
   */
  async click(target: Target | string, timeoutMs?: number): Promise<void> {
    const t = asTarget(target);
    await this.waitForVisible(t, timeoutMs);
    const centre = () => this.call((tt: Target) => (window as unknown as OldEngineWindow).__oldEngine.centre(tt), t);
    let point = await centre();
    for (let tries = 0; point && tries < 40; tries++) {
      await new Promise((r) => setTimeout(r, 60));
      const again = await centre();
      if (again && again.x === point.x && again.y === point.y) break;
      point = again;
    }
    if (!point) throw new Error(`${describe(t)} went before it could be clicked`);
    await this.clickAt(point.x, point.y);
  }

  /**
   * Taps a point with one finger, as a touch screen does: touch events, then the click the
   * engine makes of the tap. Some controls (the picker's wheels) take a tap but not a mouse click.
   */
  async tapAt(x: number, y: number): Promise<void> {
    const { Input } = this.client;
    await Input.dispatchTouchEvent({ type: 'touchStart', touchPoints: [{ x, y }] });
    await Input.dispatchTouchEvent({ type: 'touchEnd', touchPoints: [] });
  }

  async clickAt(x: number, y: number): Promise<void> {
    const { Input } = this.client;
    await Input.dispatchMouseEvent({ type: 'mouseMoved', x, y });
    await Input.dispatchMouseEvent({ type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await Input.dispatchMouseEvent({ type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  }

  /** The button of that text on the top route or dialog. */
  button(text: string): Promise<void> {
    return this.click({ selector: 'button', text, exact: true });
  }

  /** Types into a field (its element or a wrapper around it), replacing what it holds. */
  async type(target: Target | string, text: string): Promise<void> {
    const t = asTarget(target);
    await this.click(t);
    const focused = await this.call((tt: Target) => (window as unknown as OldEngineWindow).__oldEngine.focusField(tt), t);
    if (!focused) throw new Error(`${describe(t)} took no focus`);
    if (text === '') {
      await this.key('Backspace', 8);
      return;
    }
    // Chromium 64 has no Input.insertText; a key event per character types on every engine.
    for (const ch of text) await this.client.Input.dispatchKeyEvent({ type: 'char', text: ch, unmodifiedText: ch });
  }

  async key(key: string, keyCode: number): Promise<void> {
    await this.client.Input.dispatchKeyEvent({ type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
    await this.client.Input.dispatchKeyEvent({ type: 'keyUp', key, code: key, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
  }

  /** The boxes of the visible elements matching a selector, in CSS pixels. */
  boxes(selector: string): Promise<Box[]> {
    return this.call((s: string) => (window as unknown as OldEngineWindow).__oldEngine.boxes(s), selector);
  }

  /**
   * The boxes of a selector once they have stopped moving (page transitions and dialogs
   * animate): the same boxes read twice, 150 ms apart.
   */
  async settledBoxes(selector: string, timeoutMs = 5000): Promise<Box[]> {
    const until = Date.now() + timeoutMs;
    let last = JSON.stringify(await this.boxes(selector));
    for (;;) {
      await new Promise((r) => setTimeout(r, 150));
      const now = JSON.stringify(await this.boxes(selector));
      if (now === last || Date.now() > until) return JSON.parse(now) as Box[];
      last = now;
    }
  }

  /** Delivers one code on the PDA channel, as the web platform receives it. */
  sendPdaScan(code: string): Promise<void> {
    return this.call((detail: string) => {
      window.dispatchEvent(new CustomEvent('quorix_pda_plugin', { detail }));
    }, code);
  }

  /**
   * Chooses files for the page's file field (the last `input[type=file]` by default), as the user
   * does in the file chooser a tap on it opens; waits for the field first.
   */
  async chooseFiles(files: string[], selector = 'input[type=file]', timeoutMs = 15000): Promise<void> {
    await this.waitFor(`a file field ${selector}`, (sel: string) => document.querySelectorAll(sel).length > 0, [selector], timeoutMs);
    const { DOM } = this.client;
    const { root } = await DOM.getDocument({ depth: 0 });
    const { nodeIds } = await DOM.querySelectorAll({ nodeId: root.nodeId, selector });
    await DOM.setFileInputFiles({ files, nodeId: nodeIds[nodeIds.length - 1]! });
  }

  /** Sends `userAgent` from now on (null: the engine's own again). */
  async setUserAgent(userAgent: string | null): Promise<void> {
    if (this.ownUserAgent === null) this.ownUserAgent = await this.evaluate<string>('navigator.userAgent');
    // Chromium 64 applies the override only with the network domain on.
    await this.client.Network.enable();
    await this.client.Network.setUserAgentOverride({ userAgent: userAgent ?? this.ownUserAgent });
  }

  private ownUserAgent: string | null = null;

  async screenshot(file: string): Promise<void> {
    const { data } = await this.client.Page.captureScreenshot({ format: 'png' });
    writeFileSync(file, Buffer.from(data, 'base64'));
  }
}

/** The window with the driver's helpers in it (in_page.js), for functions sent into the page. */
export interface OldEngineWindow {
  __oldEngine: {
    find(t: Target): Element | null;
    matching(selector: string | null, text: string | null, exact: boolean): Element[];
    text(el: Element): string;
    centre(t: Target): { x: number; y: number } | null;
    boxes(selector: string): Box[];
    focusField(t: Target): boolean;
  };
}

function asTarget(target: Target | string): Target {
  return typeof target === 'string' ? { selector: target } : target;
}

function describe(t: Target): string {
  return [t.selector, t.text !== undefined ? `"${t.text}"` : null].filter(Boolean).join(' with ');
}

/** A running engine with its one page. */
export interface Engine {
  page: EnginePage;
  /** The version the engine reports ("Chrome/64.0.3264.0"). */
  version: string;
  close(): Promise<void>;
}

/** Starts a headless engine from its binary and opens its page. */
export async function launchEngine(executablePath: string, options: LaunchOptions & { viewport?: { width: number; height: number } } = {}): Promise<Engine> {
  const profile = mkdtempSync(path.join(tmpdir(), 'orvessa-engine-profile-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--mute-audio',
    // Android's scrollbars are drawn over the content and take no room. The mobile emulation
    // gives overlay scrollbars too, but a headless engine without it lays a scroller out 15 px
    // narrower; hidden scrollbars take no room on every engine, emulated or not.
    '--hide-scrollbars',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(options.args ?? []),
    'about:blank',
  ];
  // The packaged engines bring the libraries they were built against beside the binary.
  const libs = path.join(path.dirname(executablePath), 'lib');
  const child: ChildProcess = spawn(executablePath, args, {
    env: { ...process.env, LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group, so that its helper processes end with it.
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      await exited;
    }
    // A helper process may still be writing into the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error(`${executablePath} did not start:\n${err.slice(-2000)}`)), 30000);
      child.stderr!.on('data', (d: Buffer) => {
        err += d.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once('exit', (code) => reject(new Error(`${executablePath} exited with ${code}:\n${err.slice(-2000)}`)));
    });
    // The DevTools server may answer before the first page is there.
    let target: Awaited<ReturnType<typeof CDP.List>>[number] | undefined;
    for (let tries = 0; !target && tries < 50; tries++) {
      if (tries > 0) await new Promise((r) => setTimeout(r, 100));
      target = (await CDP.List({ port })).find((t) => t.type === 'page');
    }
    if (!target) throw new Error('the engine opened no page');
    const client = await CDP({ port, target });
    const version = ((await client.Browser.getVersion()) as { product: string }).product;
    const major = Number(/\/(\d+)\./.exec(version)?.[1]);
    const page = await EnginePage.open(withCallLimit(client), major, options.viewport ?? { width: 390, height: 844 });
    return {
      page,
      version,
      async close() {
        await client.close().catch(() => undefined);
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

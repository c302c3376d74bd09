/**
 * The patches of `patches/` as the native builds take them: `npm ci` applies them to
 * node_modules, the iOS pods build Capacitor from node_modules/@capacitor/ios, and
 * `cap sync` copies the Cordova plugins' native sources from node_modules.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iosHandlerDropsFrames } from '../../support/fake_native_bridge';

const ROOT = path.resolve(__dirname, '../../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The text of the Swift or Objective-C method whose declaration starts with `head`, up to the next method. */
function method(source: string, head: string): string {
  const start = source.indexOf(head);
  expect(start, head).toBeGreaterThanOrEqual(0);
  const next = source.slice(start + head.length).search(/\n {4}(open |public |private )?func |\n- \(/);
  return next < 0 ? source.slice(start) : source.slice(start, start + head.length + next);
}

describe('the iOS bridge answers the main frame only', () => {
  const swift = read('node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewDelegationHandler.swift');

  it('drops every script message from a frame before anything reads it (the rule the bridge fake follows)', () => {
    expect(iosHandlerDropsFrames(swift)).toBe(true);
    // The same source without the guard, as Capacitor ships it, answers every frame.
    expect(iosHandlerDropsFrames(swift.replace(/guard message\.frameInfo\.isMainFrame else \{[^}]*\}/, ''))).toBe(false);
  });

  it('answers the synchronous cookie and HTTP prompts of the main frame only', () => {
    const body = method(swift, 'open func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt');
    const firstTest = body.search(/\n\s*if /);
    expect(body.slice(firstTest).trim()).toMatch(/^if frame\.isMainFrame, let dataFromString/);
    expect(body.indexOf('CapacitorCookies.set')).toBeGreaterThan(firstTest);
  });

  it('is the source the iOS build compiles', () => {
    expect(read('ios/App/Podfile')).toMatch(/pod 'Capacitor', :path => '\.\.\/\.\.\/node_modules\/@capacitor\/ios'/);
  });
});

describe('the iOS HTTP plugin\'s session follows the request\'s idle limit', () => {
  const objc = read('node_modules/cordova-plugin-advanced-http/src/ios/CordovaHttpPlugin.m');

  it('makes every session with the request\'s read time-out as its own idle limit', () => {
    const make = method(objc, '- (SM_AFHTTPSessionManager*)managerWithIdleLimit:(NSTimeInterval)limit {');
    expect(make).toContain('configuration.timeoutIntervalForRequest = limit;');
    expect(objc).not.toContain('[SM_AFHTTPSessionManager manager]');
    for (const head of ['- (void)executeRequestWithoutData:', '- (void)executeRequestWithData:', '- (void)uploadFiles:', '- (void)downloadFile:']) {
      const body = method(objc, head);
      const readIndex = /NSTimeInterval readTimeout = \[\[command\.arguments objectAtIndex:(\d+)\] doubleValue\];/.exec(body)?.[1];
      const limitIndex = /\[self managerWithIdleLimit:\[\[command\.arguments objectAtIndex:(\d+)\] doubleValue\]\]/.exec(body)?.[1];
      expect({ head, limitIndex }).toEqual({ head, limitIndex: readIndex });
    }
  });
});

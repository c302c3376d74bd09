// @vitest-environment jsdom
/**
 * The settings of the native projects that the app's features rest on, read from the files
 * themselves; and, where `npm run native:sync` has run (always in CI), from what the sync wrote.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { callShopkeeper } from '../../../src/pages/business/associate/associate_util';
import { mapNavCandidates } from '../../../src/utils/map_nav_util';
import { BUILD_TARGET, CHROME_FLOOR } from '../../../scripts/build_target.mjs';
import { OLD_ENGINES } from '../../../scripts/old-engines.mjs';
import { ERROR_PAGE } from '../../../scripts/engine_gate.mjs';
import { createCapacitorSystemUi } from '../../../src/platform/capacitor';
import { createFakePlatform } from '../../support/fake_platform';
import { fakeAndroidShell, type EdgeToEdgeMargins } from '../../support/fake_status_bar';

/**
 * Three levels up from test/unit/platform is the repository root, so the files are found whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Parsing as XML keeps the case of tag names and lets prefixed attributes be read by their full
 * name, such as `android:name`. Text that is not well formed gives an error document instead of a
 * throw, so it shows up as a query that finds nothing.
 */
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml');

const config = JSON.parse(read('capacitor.config.json')) as {
  server?: { errorPath?: string };
  android?: { allowMixedContent?: boolean; minWebViewVersion?: number; adjustMarginsForEdgeToEdge?: EdgeToEdgeMargins };
};

/** The schemes of every link the app asks `canOpen` about on `os`, from the app's own code. */
async function askedSchemes(os: 'android' | 'ios'): Promise<string[]> {
  const plat = createFakePlatform({ device: { os }, canOpen: () => false });
  setPlatform(plat);
  // Map links are listed directly, while the phone link is picked up from what `callShopkeeper`
  // asks of the platform set just above; setting it later would leave that question unrecorded.
  const links = mapNavCandidates('121.5', '31.2').map((c) => c.url);
  await callShopkeeper('13800003001');
  links.push(...plat.urlsCanOpenAsked);
  // A phone link has the protocol `tel:`, and the slice drops the colon. The Set removes repeats
  // but keeps first-seen order, which the exact lists in the tests below depend on.
  return [...new Set(links.map((url) => new URL(url).protocol.slice(0, -1)))];
}

/** The top-level dictionary of an Info.plist, values as plain data. */
function plistDict(file: string): Record<string, unknown> {
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'string':
        return el.textContent ?? '';
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, unknown> = {};
        const items = [...el.children];
        // A plist dictionary is a flat run of key and value elements, so the loop steps by two:
        // item 0 names the value in item 1, item 2 the one in item 3. Reading `children` leaves
        // out the white space between them.
        for (let i = 0; i < items.length; i += 2) out[items[i].textContent ?? ''] = value(items[i + 1]);
        return out;
      }
      default:
        return el.textContent;
    }
  };
  return value(xml(file).querySelector('plist > dict')!) as Record<string, unknown>;
}

/** Where the synced output is missing: skipped, except in CI, which syncs before the tests. */
const synced = (file: string) => process.env.CI === 'true' || existsSync(path.join(ROOT, file));

describe('the iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('builds for iOS 15.5 everywhere, which the ML Kit barcode pods need', () => {
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    // Comparing the whole list checks the count as well: a single setting left at another version,
    // or a new build configuration with its own, makes it differ.
    expect(targets).toEqual(['15.5', '15.5', '15.5', '15.5']);
    // The web build is written for that system's WebKit.
    expect(BUILD_TARGET).toContain('ios15.5');
  });

  it('is an iPhone app in portrait, so that it ships with its orientation lock', () => {
    const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    // `1` stands for iPhone in this setting; with iPad added it would read `1,2` and fail.
    expect(families).toEqual(['1', '1']);
    const plist = plistDict('ios/App/App/Info.plist');
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('declares every scheme the app asks canOpenURL about', async () => {
    const declared = plistDict('ios/App/App/Info.plist').LSApplicationQueriesSchemes;
    const asked = (await askedSchemes('ios')).filter((s) => s !== 'http' && s !== 'https');
    // The exact list keeps the next check from passing on nothing, since `arrayContaining` of an
    // empty array accepts any array. The plist may declare more schemes than these.
    expect(asked).toEqual(['iosamap', 'qqmap', 'baidumap', 'tel']);
    expect(declared).toEqual(expect.arrayContaining(asked));
  });
});

describe('the Android project', () => {
  it('declares, for package visibility, a view intent for every scheme the app asks about', async () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.querySelectorAll('manifest > queries > intent')]
      .filter((i) => i.querySelector('action')?.getAttribute('android:name') === 'android.intent.action.VIEW')
      .flatMap((i) => [...i.querySelectorAll('data')].map((d) => d.getAttribute('android:scheme')));
    const asked = await askedSchemes('android');
    expect(asked).toEqual(['androidamap', 'qqmap', 'baidumap', 'tel']);
    expect(declared).toEqual(expect.arrayContaining(asked));
  });

  it('lets http:// pictures show in the https:// web view', () => {
    expect(config.android?.allowMixedContent).toBe(true);
  });

  /** An item of the activity's theme after start (BridgeActivity sets `AppTheme.NoActionBar`). */
  const themeItem = (name: string) =>
    xml('android/app/src/main/res/values/styles.xml')
      .querySelector(`style[name="AppTheme.NoActionBar"] > item[name="${name}"]`)
      ?.textContent?.trim();

  it.each([23, 28, 34, 35, 36])('keeps the status bar off the page once and no bar over its bottom at API %i', async (apiLevel) => {
    // The margins and the theme's opt-out come from the project's own files, so a change to either
    // runs through the same checks here. A missing margins setting counts as `disable`, a missing
    // theme item as no opt-out.
    const { window, statusBar, device } = fakeAndroidShell({
      apiLevel,
      statusBar: 24,
      navigationBar: 48,
      margins: config.android?.adjustMarginsForEdgeToEdge ?? 'disable',
      optOutEdgeToEdge: themeItem('android:windowOptOutEdgeToEdgeEnforcement') === 'true',
    });
    const padded = await createCapacitorSystemUi('android', statusBar, device).setTransparentStatusBar();
    // The page pads by what still covers it: the status bar up to Android 14, nothing after.
    expect(padded).toBe(window.statusBarOverPage);
    // With a status bar 24 high, API 34 must give 24 and API 35 must give 0. The check before
    // compares with the shell's state; this one fixes the number, so the two cannot drift
    // together.
    expect(padded).toBe(apiLevel < 35 ? 24 : 0);
    // Nothing pads the bottom on Android: the navigation bar must never lie over the page.
    expect(window.navigationBarOverPage).toBe(0);
  });

  it("rests on Capacitor's edge-to-edge margins as the fake of the shell has them", () => {
    // A Capacitor update that rewords these Java lines fails here, which is the cue to compare the
    // fake shell with the new code before relying on the test above.
    const java = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapacitorWebView.java');
    expect(java).toMatch(/SDK_INT >= Build\.VERSION_CODES\.VANILLA_ICE_CREAM && configEdgeToEdge\.equals\("auto"\)/);
    expect(java).toContain('windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout())');
    for (const side of ['left', 'top', 'right', 'bottom']) expect(java).toContain(`mlp.${side}Margin = insets.${side};`);
    expect(java).toContain('return WindowInsetsCompat.CONSUMED;');
  });

  it('shows the app bar colour behind the status bar where the margins keep the page below it', () => {
    // The icons are light (drawn for a dark background), over the window's background there.
    const background = /^@color\/(\w+)$/.exec(themeItem('android:windowBackground') ?? '')?.[1];
    const colour = xml('android/app/src/main/res/values/colors.xml').querySelector(`color[name="${background}"]`)?.textContent;
    const primary = /--orv-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src/app.css'))?.[1];
    expect(colour?.trim().toLowerCase()).toBe(primary?.toLowerCase());
  });

  it('names as its WebView floor the oldest engine the build is written for, which the old-engine suite runs', () => {
    expect(BUILD_TARGET).toContain(`chrome${CHROME_FLOOR}`);
    // A changed floor has to reach the first entry of the engine list and `minWebViewVersion` too,
    // or one of these checks fails.
    expect(OLD_ENGINES[0]!.major).toBe(CHROME_FLOOR);
    expect(config.android?.minWebViewVersion).toBe(CHROME_FLOOR);
    // The page turns an older engine away itself (scripts/engine_gate.mjs): Capacitor's own check
    // reads fixed packages below Android 8, and its error page would also show on iOS.
    expect(config.server?.errorPath).toBeUndefined();
  });
});

describe('the WebView error page', () => {
  const errorPath = ERROR_PAGE;
  const page = () => read(path.join('public', errorPath));

  it('stands alone: no script and nothing fetched from elsewhere', () => {
    const doc = new DOMParser().parseFromString(page(), 'text/html');
    expect(doc.querySelectorAll('script, link, img, iframe, object, embed')).toHaveLength(0);
    expect(page()).not.toMatch(/url\(|@import|src=/i);
    // An empty page would pass the two checks before, so this also proves that there is text for
    // the user to read.
    expect(doc.body.textContent).toContain('Android System WebView');
  });

  for (const dir of ['dist', 'android/app/src/main/assets/public', 'ios/App/App/public']) {
    const file = path.join(dir, errorPath);
    it.skipIf(!synced(file))(`is in ${dir}, as it is in public/`, () => {
      expect(read(file)).toBe(page());
    });
  }

  const syncedConfig = 'android/app/src/main/assets/capacitor.config.json';
  it.skipIf(!synced(syncedConfig))('reaches the Android shell with the settings', () => {
    const copied = JSON.parse(read(syncedConfig)) as typeof config;
    expect(copied.server?.errorPath).toBeUndefined();
    // The copy is compared with the source config, so margins or a WebView floor changed there
    // without a new sync fail here.
    expect(copied.android).toMatchObject({
      allowMixedContent: true,
      minWebViewVersion: config.android?.minWebViewVersion,
      adjustMarginsForEdgeToEdge: config.android?.adjustMarginsForEdgeToEdge,
    });
  });
});

describe('the patched intent plugin', () => {
  const PLUGIN = 'node_modules/com-darryncampbell-cordova-plugin-intent';
  const atLeast = (version: string, min: number[]) => {
    const parts = version.split('.').map(Number);
    // The first differing part decides, compared as a number: for 1.12.0 against 1.9.0, 12 > 9
    // gives true, where comparing text would say no. A missing part counts as 0, so `1.9` passes.
    // A part that is not a number, as in `1.9.0-alpha01`, becomes NaN and gives false.
    for (let i = 0; i < min.length; i++) if ((parts[i] ?? 0) !== min[i]) return (parts[i] ?? 0) > min[i];
    return true;
  };

  it('declares the androidx.core that its exported-receiver call needs (1.9.0 or later)', () => {
    const frameworks = [...xml(`${PLUGIN}/plugin.xml`).querySelectorAll('platform[name="android"] > framework')].map((f) =>
      f.getAttribute('src'),
    );
    // The closing colon keeps `androidx.core:core-ktx:` from matching; the version is then the
    // third part of `group:name:version`.
    const core = frameworks.find((src) => src?.startsWith('androidx.core:core:'));
    expect(core).toBeDefined();
    expect(atLeast(core!.split(':')[2], [1, 9, 0])).toBe(true);
    expect(read(`${PLUGIN}/src/android/IntentShim.java`)).toContain('ContextCompat.RECEIVER_EXPORTED');
  });

  // How its receivers are registered and unregistered, across threads, is run in Java over
  // stubs: intent_shim_java.test.ts.

  const gradle = 'android/capacitor-cordova-android-plugins/build.gradle';
  it.skipIf(!synced(gradle))('reaches the synced Android plugins with that androidx.core', () => {
    const versions = [...read(gradle).matchAll(/implementation "androidx\.core:core:([\d.]+)"/g)].map((m) => m[1]);
    // The loop below would pass on an empty list, so at least one matching line is required first.
    expect(versions.length).toBeGreaterThan(0);
    for (const v of versions) expect(atLeast(v, [1, 9, 0])).toBe(true);
  });
});

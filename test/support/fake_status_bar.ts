/**
 * The Android window the page runs in, and fakes of the plugins that describe it, after their
 * sources:
 *
 * - @capacitor/status-bar (StatusBar.java, StatusBarPlugin.java, StatusBarConfig.java): the plugin
 *   applies its configuration when it loads, and `overlaysWebView` defaults to true, so the
 *   decor view carries `SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN` from the start; `setOverlaysWebView`
 *   sets or clears that flag and makes the bar transparent; `getInfo` reports whether the flag
 *   is set (`overlays`), the style the icons have, the colour as "#RRGGBB" (the alpha dropped)
 *   and the status bar's height in dp (CSS pixels), measured from the window's status bar inset
 *   whatever the layout.
 * - @capacitor/device (DevicePlugin.java): `getInfo` reports `Build.VERSION.SDK_INT` as
 *   `androidSDKVersion`.
 * - Capacitor's `CapacitorWebView.edgeToEdgeHandler`: with `android.adjustMarginsForEdgeToEdge`
 *   "force", or "auto" from API 35 on when the theme does not opt out of edge-to-edge, the web
 *   view gets margins of the system bars' (and a cutout's) insets and passes no insets on;
 *   "disable" (the default) does nothing.
 *
 * Where the page lies: from API 35 on (without the theme's opt-out) Android lays the window out
 * under both system bars; before, the window lies between them, except that the layout flag
 * above lets it run under the status bar (not under the navigation bar, which only
 * `SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION` would). Margins take the web view off every bar that
 * the window runs under.
 *
 * Plain module, no Node imports: the browser tests load it into the page.
 */
import type { DeviceInfo } from '@capacitor/device';
import { Style, type StatusBarInfo } from '@capacitor/status-bar';

export type EdgeToEdgeMargins = 'auto' | 'force' | 'disable';

export interface FakeAndroidWindowOptions {
  /** `Build.VERSION.SDK_INT`. */
  apiLevel: number;
  /** The status bar's inset, in dp. */
  statusBar: number;
  /** The navigation bar's inset (gesture handle or buttons), in dp. */
  navigationBar: number;
  /** The shell's `android.adjustMarginsForEdgeToEdge`. */
  margins: EdgeToEdgeMargins;
  /** The theme's `android:windowOptOutEdgeToEdgeEnforcement`. */
  optOutEdgeToEdge?: boolean;
}

export class FakeAndroidWindow {
  /** `SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN` on the decor view: set when the status bar plugin loads. */
  layoutFullscreen = true;

  constructor(readonly options: FakeAndroidWindowOptions) {}

  /** Android 15 lays the window out under both bars, unless the theme opts out. */
  get edgeToEdge(): boolean {
    return this.options.apiLevel >= 35 && !this.options.optOutEdgeToEdge;
  }

  /** Whether `CapacitorWebView.edgeToEdgeHandler` installs its margins. */
  get webViewMargins(): boolean {
    const { margins, apiLevel, optOutEdgeToEdge } = this.options;
    return margins === 'force' || (margins === 'auto' && apiLevel >= 35 && !optOutEdgeToEdge);
  }

  /** How much of the page's top the status bar covers, in dp. */
  get statusBarOverPage(): number {
    if (this.webViewMargins) return 0;
    return this.edgeToEdge || this.layoutFullscreen ? this.options.statusBar : 0;
  }

  /** How much of the page's bottom the navigation bar covers, in dp. */
  get navigationBarOverPage(): number {
    if (this.webViewMargins) return 0;
    return this.edgeToEdge ? this.options.navigationBar : 0;
  }
}

export interface FakeStatusBarCall {
  method: 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle' | 'getInfo';
  options?: unknown;
}

export class FakeStatusBar {
  readonly calls: FakeStatusBarCall[] = [];
  // As loaded: `setBackgroundColor` of the configured black, then `setOverlaysWebView(true)`.
  private color = 0x00000000;
  private style: Style = Style.Default;

  constructor(readonly window: FakeAndroidWindow) {}

  async setOverlaysWebView(options: { overlay: boolean }): Promise<void> {
    this.calls.push({ method: 'setOverlaysWebView', options });
    this.window.layoutFullscreen = options.overlay;
    if (options.overlay) this.color = 0x00000000;
  }

  async setBackgroundColor(options: { color: string }): Promise<void> {
    this.calls.push({ method: 'setBackgroundColor', options });
    const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(options.color);
    if (!hex) throw new Error('Invalid color provided. Must be a hex string (ex: #ff0000');
    this.color = parseInt(hex[1], 16) | ((hex[2] === undefined ? 0xff : parseInt(hex[2], 16)) << 24);
  }

  async setStyle(options: { style: Style }): Promise<void> {
    this.calls.push({ method: 'setStyle', options });
    this.style = options.style;
  }

  async getInfo(): Promise<StatusBarInfo> {
    this.calls.push({ method: 'getInfo' });
    // Android reports the style the icons have: DEFAULT follows the (light) theme.
    const style = this.style === Style.Dark ? Style.Dark : Style.Light;
    const color = `#${(this.color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
    return { visible: true, style, color, overlays: this.window.layoutFullscreen, height: this.window.options.statusBar };
  }
}

/** `Build.VERSION.RELEASE` of the API levels the tests name. */
const ANDROID_RELEASES: Record<number, string> = { 23: '6.0', 28: '9', 29: '10', 34: '14', 35: '15', 36: '16' };

export class FakeDevice {
  constructor(readonly window: FakeAndroidWindow) {}

  async getInfo(): Promise<DeviceInfo> {
    return {
      model: 'PDA',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: ANDROID_RELEASES[this.window.options.apiLevel] ?? '',
      androidSDKVersion: this.window.options.apiLevel,
      manufacturer: 'None',
      isVirtual: false,
      webViewVersion: '120.0.6099.230',
    };
  }
}

/** A window and the two plugins over it. */
export function fakeAndroidShell(options: FakeAndroidWindowOptions) {
  const window = new FakeAndroidWindow(options);
  return { window, statusBar: new FakeStatusBar(window), device: new FakeDevice(window) };
}

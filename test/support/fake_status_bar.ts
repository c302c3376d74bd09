/**
 * A fake of @capacitor/status-bar on Android, after its sources (StatusBar.java,
 * StatusBarPlugin.java): `setOverlaysWebView` lays the web view out under the status bar and
 * makes the bar transparent; `getInfo` reports whether it overlays, its style, its colour as
 * "#RRGGBB" (the alpha dropped) and its height in dp (CSS pixels), measured from the window's
 * status bar inset whether or not it overlays.
 *
 * Plain module, no Node imports: the browser tests load it into the page.
 */
import { Style, type StatusBarInfo } from '@capacitor/status-bar';

export interface FakeStatusBarCall {
  method: 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle' | 'getInfo';
  options?: unknown;
}

export class FakeStatusBar {
  readonly calls: FakeStatusBarCall[] = [];
  private overlays = false;
  private color = 0xff000000;
  private style: Style = Style.Default;

  /** `height`: the status bar inset of the device, in dp. */
  constructor(private readonly height: number) {}

  async setOverlaysWebView(options: { overlay: boolean }): Promise<void> {
    this.calls.push({ method: 'setOverlaysWebView', options });
    this.overlays = options.overlay;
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
    return { visible: true, style, color, overlays: this.overlays, height: this.height };
  }
}

/**
 * Camera scanner on devices, over the ML Kit barcode scanning plugin.
 *
 * The plugin is used in its bundled-model mode only (startScan / readBarcodesFromImage,
 * model "com.google.mlkit:barcode-scanning" packed into the APK), so scanning works
 * on handsets without Google services. The plugin also brings the Google code scanner
 * module ("com.google.android.gms:play-services-code-scanner") into the Android build,
 * and the app leaves it unused: it never calls `scan()` or
 * `installGoogleBarcodeScannerModule()`, and AndroidManifest.xml has no
 * "com.google.mlkit.vision.DEPENDENCIES" = "barcode_ui" meta-data, which would have
 * Google Play services fetch the module at install.
 *
 * The camera picture lies behind the web view, which is made transparent while a
 * session is open: everything is hidden but the scanner page that owns the container.
 * The plugin reports codes continuously; ScanGate turns that into the scanner's
 * protocol (one code, then wait for "success" or a resume).
 */
import {
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraScannerPort, CameraScannerSession, PickedImage } from './types';
import { loadBarcodeDecoder, pickedImageBytes } from './camera_scanner_web';
import { ScanGate, type ScanResultHandler } from './scan_gate';
import { SCANNER_PAGE_ATTR } from './scanner_page';

export { SCANNER_PAGE_ATTR };

export type NativeBarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'readBarcodesFromImage' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

const ACTIVE_CLASS = 'barcode-scanner-active';
const VISIBLE_CLASS = 'barcode-scanner-modal';
const STYLE_ID = 'camera-scanner-native-style';

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }`,
    `body.${ACTIVE_CLASS} { visibility: hidden; }`,
    `body.${ACTIVE_CLASS} .${VISIBLE_CLASS} { visibility: visible; background: transparent !important; }`,
  ].join('\n');
  document.head.appendChild(style);
}

/**
 * There is one camera: starting and stopping are queued so that a scanner
 * closing while the next one opens cannot stop the new one's camera.
 */
let cameraQueue: Promise<unknown> = Promise.resolve();
function onCameraQueue<T>(step: () => Promise<T>): Promise<T> {
  const run = cameraQueue.then(step, step);
  cameraQueue = run.catch(() => undefined);
  return run;
}

class NativeCameraScannerSession implements CameraScannerSession {
  private readonly gate: ScanGate;
  private listener: PluginListenerHandle | null = null;
  private scanning = false;
  private readonly page: HTMLElement;

  constructor(
    private readonly plugin: NativeBarcodePlugin,
    container: HTMLElement,
    continuous: boolean,
  ) {
    this.gate = new ScanGate(continuous);
    this.page = (container.closest(`[${SCANNER_PAGE_ATTR}]`) as HTMLElement | null) ?? container;
  }

  start(): Promise<void> {
    return onCameraQueue(async () => {
      if (this.gate.closed) return;
      try {
        let permission = await this.plugin.checkPermissions();
        if (permission.camera !== 'granted' && permission.camera !== 'limited') {
          permission = await this.plugin.requestPermissions();
        }
        if (permission.camera !== 'granted' && permission.camera !== 'limited') {
          console.warn('camera scanner: camera permission refused');
          return;
        }
        if (this.gate.closed) return;
        this.listener = await this.plugin.addListener('barcodesScanned', (e: BarcodesScannedEvent) => this.onScanned(e));
        installStyle();
        document.documentElement.classList.add(ACTIVE_CLASS);
        document.body.classList.add(ACTIVE_CLASS);
        this.page.classList.add(VISIBLE_CLASS);
        await this.plugin.startScan({ lensFacing: LensFacing.Back });
        this.scanning = true;
      } catch (e) {
        console.warn('camera scanner: camera not started', e);
        await this.stopCamera();
      }
    });
  }

  private onScanned(e: BarcodesScannedEvent): void {
    const code = e.barcodes.find((b) => b.rawValue)?.rawValue;
    if (code) this.gate.offer(code);
  }

  private async stopCamera(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    document.documentElement.classList.remove(ACTIVE_CLASS);
    document.body.classList.remove(ACTIVE_CLASS);
    this.page.classList.remove(VISIBLE_CLASS);
    await listener?.remove().catch(() => undefined);
    if (this.scanning) {
      this.scanning = false;
      await this.plugin.stopScan().catch(() => undefined);
    }
  }

  setResultHandler(handler: ScanResultHandler | null): void {
    this.gate.setHandler(handler);
  }

  async resume(): Promise<void> {
    this.gate.resume();
  }

  async decodeImage(image: PickedImage): Promise<string | null> {
    if (image.path) {
      const { barcodes } = await this.plugin.readBarcodesFromImage({ path: image.path });
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
    }
    const bytes = await pickedImageBytes(image);
    return (await loadBarcodeDecoder()).decodeImageBytes(bytes);
  }

  close(): Promise<void> {
    if (this.gate.closed) return Promise.resolve();
    this.gate.close();
    return onCameraQueue(() => this.stopCamera());
  }
}

export function createNativeCameraScanner(plugin: NativeBarcodePlugin = BarcodeScanner): CameraScannerPort {
  return {
    async open(container, { continuous }) {
      const session = new NativeCameraScannerSession(plugin, container, continuous);
      void session.start();
      return session;
    },
  };
}

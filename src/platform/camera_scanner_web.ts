/**
 * Camera scanner for the browser: the rear camera (getUserMedia) plays in a
 * <video> inside the scanner page, and frames are decoded in the web view by
 * the bundled ZXing decoder. Speaks the same protocol as the native scanner
 * (see ScanGate).
 */
import type { CameraScannerPort, CameraScannerSession, PickedImage } from './types';
import { ScanGate, type ScanResultHandler } from './scan_gate';

/** Pause between two decoded frames; decoding a frame itself takes a few tens of ms. */
const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this longest side before decoding. */
const MAX_FRAME_SIDE = 1280;

/** The decoder is loaded on first use, so that it stays out of the app's start-up code. */
let decoder: Promise<typeof import('./barcode_decoder')> | null = null;
export function loadBarcodeDecoder(): Promise<typeof import('./barcode_decoder')> {
  decoder ??= import('./barcode_decoder');
  return decoder;
}

export interface WebCameraScannerOptions {
  /** Defaults to the browser's `navigator.mediaDevices`. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/** Reads the bytes of a picked photo: only local blob:/data: URLs or the app's own origin are read. */
export async function pickedImageBytes(image: PickedImage): Promise<Blob> {
  if (image.blob) return image.blob;
  if (/^(blob|data):/i.test(image.url) || isSameOrigin(image.url)) {
    const reply = await fetch(image.url);
    return reply.blob();
  }
  throw new Error('picked image has no readable data');
}

function isSameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

class WebCameraScannerSession implements CameraScannerSession {
  private readonly gate: ScanGate;
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;

  constructor(
    container: HTMLElement,
    continuous: boolean,
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined,
  ) {
    this.gate = new ScanGate(continuous);
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'camera-scanner-video');
    Object.assign(video.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      background: '#000',
    });
    container.appendChild(video);
    this.video = video;
  }

  /** Starts the camera; a refused or missing camera leaves the session usable for photos. */
  async start(): Promise<void> {
    if (!this.mediaDevices) {
      console.warn('camera scanner: no camera access in this browser');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      console.warn('camera scanner: camera unavailable', e);
      return;
    }
    if (this.gate.closed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal only delays the picture.
    }
    this.schedule(0);
  }

  private schedule(delay: number): void {
    if (this.gate.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, delay);
  }

  private async tick(): Promise<void> {
    if (this.gate.closed) return;
    if (this.gate.accepting) {
      const frame = this.grabFrame();
      if (frame) {
        try {
          const code = await (await loadBarcodeDecoder()).decodeFrame(frame);
          if (code !== null) this.gate.offer(code);
        } catch (e) {
          console.warn('camera scanner: frame not decoded', e);
        }
      }
    }
    this.schedule(FRAME_INTERVAL_MS);
  }

  private grabFrame(): ImageData | null {
    const v = this.video;
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || v.videoWidth === 0 || v.videoHeight === 0) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(v.videoWidth, v.videoHeight));
    const w = Math.round(v.videoWidth * scale);
    const h = Math.round(v.videoHeight * scale);
    const canvas = (this.canvas ??= document.createElement('canvas'));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  }

  setResultHandler(handler: ScanResultHandler | null): void {
    this.gate.setHandler(handler);
  }

  async resume(): Promise<void> {
    this.gate.resume();
  }

  async decodeImage(image: PickedImage): Promise<string | null> {
    const bytes = await pickedImageBytes(image);
    return (await loadBarcodeDecoder()).decodeImageBytes(bytes);
  }

  async close(): Promise<void> {
    if (this.gate.closed) return;
    this.gate.close();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }
}

export function createWebCameraScanner(options: WebCameraScannerOptions = {}): CameraScannerPort {
  return {
    async open(container, { continuous }) {
      const media = options.mediaDevices ?? (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
      const session = new WebCameraScannerSession(container, continuous, media);
      // The session is handed out at once: a pending permission prompt must not
      // hold up manual entry or photo decoding.
      void session.start();
      return session;
    },
  };
}

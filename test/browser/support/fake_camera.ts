/**
 * Video files for Chromium's fake camera (--use-file-for-fake-video-capture):
 * Y4M (raw YUV 4:2:0) frames showing QR codes drawn from `qrcode`'s module matrix.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoScene {
  /** Text of the QR code shown; null for a blank (white) picture. */
  text: string | null;
  frames: number;
}

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;

function drawFrame(text: string | null): Buffer {
  const ySize = WIDTH * HEIGHT;
  const frame = Buffer.alloc(ySize + ySize / 2, 128);
  frame.fill(235, 0, ySize); // white luma; chroma stays neutral (128)
  if (text === null) return frame;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor((HEIGHT - 40) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2) + quiet * scale;
  const top = Math.floor((HEIGHT - side) / 2) + quiet * scale;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        const row = (top + r * scale + y) * WIDTH + left + c * scale;
        frame.fill(16, row, row + scale);
      }
    }
  }
  return frame;
}

/** Writes the scenes one after the other as a Y4M file (Chromium loops it). */
export function writeQrVideo(file: string, scenes: QrVideoScene[]): void {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const scene of scenes) {
    const picture = drawFrame(scene.text);
    for (let i = 0; i < scene.frames; i++) parts.push(Buffer.from('FRAME\n'), picture);
  }
  writeFileSync(file, Buffer.concat(parts));
}

/** Chromium switches that feed `videoFile` to getUserMedia and grant camera access. */
export function fakeCameraArgs(videoFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`];
}

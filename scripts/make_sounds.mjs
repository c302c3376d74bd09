// Writes the scan sounds public/beep.wav (success) and public/error.wav:
// short 16-bit mono PCM tones, small enough to ship with the web bundle.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;

function tones(parts) {
  const samples = [];
  for (const { hz, ms, gap = 0 } of parts) {
    const n = Math.round((RATE * ms) / 1000);
    for (let i = 0; i < n; i++) {
      // Short fade in and out so the tone does not click.
      const edge = Math.min(1, i / 200, (n - i) / 200);
      samples.push(Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 0.6 * edge * 32767));
    }
    for (let i = 0; i < Math.round((RATE * gap) / 1000); i++) samples.push(0);
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const out = (name) => fileURLToPath(new URL(`../public/${name}`, import.meta.url));
writeFileSync(out('beep.wav'), tones([{ hz: 1800, ms: 120 }]));
writeFileSync(out('error.wav'), tones([{ hz: 420, ms: 160, gap: 60 }, { hz: 320, ms: 220 }]));

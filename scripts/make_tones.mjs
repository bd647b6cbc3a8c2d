// Writes the two short notification tones shipped with the app (our own: plain sine chimes).
// Run: node scripts/make_tones.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;

/** Notes as [frequency Hz, start s, length s]; each fades out exponentially. */
function render(notes, seconds) {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (const [freq, start, length] of notes) {
    const from = Math.round(start * RATE);
    const n = Math.round(length * RATE);
    for (let i = 0; i < n && from + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, i / (0.005 * RATE));
      const env = attack * Math.exp(-5 * (t / length));
      // a touch of the octave makes it bell-like
      samples[from + i] += 0.5 * env * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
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

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');
mkdirSync(out, { recursive: true });
// tone 1: a two-note chime, up a fifth
writeFileSync(join(out, 'quorvel_tone_1.wav'), wav(render([[880, 0, 0.35], [1318.5, 0.16, 0.5]], 0.7)));
// tone 2: three quick rising notes
writeFileSync(join(out, 'quorvel_tone_2.wav'), wav(render([[659.3, 0, 0.25], [784, 0.12, 0.25], [1046.5, 0.24, 0.45]], 0.75)));

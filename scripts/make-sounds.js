// Synthesises the feedback sounds into assets/sounds/ as 16-bit mono PCM WAV files.
// Run: node scripts/make-sounds.js
const fs = require('node:fs');
const path = require('node:path');

const RATE = 22050;
const PEAK = 0.6 * 32767;
const EDGE_S = 0.005; // fade in and out, so that no sound starts or ends with a click

// A note: a frequency with a few harmonics, held for a time, optionally decaying.
function note({ hz, seconds, harmonics = [1], decay = 0 }) {
  const count = Math.round(seconds * RATE);
  const samples = new Float64Array(count);
  const weight = harmonics.reduce((sum, a) => sum + a, 0);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    let value = 0;
    harmonics.forEach((amplitude, h) => {
      value += amplitude * Math.sin(2 * Math.PI * hz * (h + 1) * t);
    });
    const edge = Math.min(1, t / EDGE_S, (seconds - t) / EDGE_S);
    samples[i] = (value / weight) * edge * Math.exp(-decay * t);
  }
  return samples;
}

function join(...parts) {
  const out = new Float64Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * PEAK), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  // A low, rough buzz of 0.4 s: odd harmonics over 180 Hz.
  refused: note({ hz: 180, seconds: 0.4, harmonics: [1, 0, 0.5, 0, 0.3] }),
  // A short high tick of 50 ms.
  accepted: note({ hz: 2000, seconds: 0.05, decay: 40 }),
  // Two rising notes.
  sent: join(
    note({ hz: 880, seconds: 0.12, harmonics: [1, 0.2], decay: 6 }),
    note({ hz: 1320, seconds: 0.22, harmonics: [1, 0.2], decay: 8 }),
  ),
};

const dir = path.join(__dirname, '..', 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const file = path.join(dir, `${name}.wav`);
  fs.writeFileSync(file, wav(samples));
  console.log(`${path.relative(process.cwd(), file)}: ${(samples.length / RATE).toFixed(3)} s`);
}

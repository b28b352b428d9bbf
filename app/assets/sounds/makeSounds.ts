// Makes the app's fourteen sound clips: tones synthesised here, the spoken one by espeak-ng.
// Run: npx tsx app/assets/sounds/makeSounds.ts   (needs `espeak-ng` on the PATH)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
/**
 * At 22050 samples a second this is 88 samples of ramp at each end of a note.
 */
const FADE_S = 0.004;
const VOLUME = 0.5;
const OUT_DIR = __dirname;

type Wave = 'sine' | 'square' | 'triangle';

/** One note: a frequency gliding from `from` to `to` Hz over `seconds`. */
interface Note {
  from: number;
  to?: number;
  seconds: number;
  wave?: Wave;
  /** Vibrato depth in Hz and rate in Hz. */
  wobble?: [number, number];
}

/**
 * A frequency of 0 marks silence: render skips the samples but still moves past them.
 */
const REST = (seconds: number): Note => ({ from: 0, seconds });

/**
 * The phase counts whole cycles, not radians, and just its fraction matters, so 3.25 reads as
 * 0.25. The triangle starts at its peak: 1 at cycle 0, -1 at 0.5. The square stays at ±0.6, below
 * the other two waves' ±1.
 */
function oscillate(wave: Wave, phase: number): number {
  const cycle = phase - Math.floor(phase);
  if (wave === 'square') return cycle < 0.5 ? 0.6 : -0.6;
  if (wave === 'triangle') return 4 * Math.abs(cycle - 0.5) - 1;
  return Math.sin(2 * Math.PI * cycle);
}

function render(notes: Note[]): Float32Array {
  // Rounded note by note, exactly as in the loop below, so the last note ends on the last sample
  // of the buffer.
  const total = notes.reduce((sum, n) => sum + Math.round(n.seconds * RATE), 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const note of notes) {
    const count = Math.round(note.seconds * RATE);
    // Capped at half the note, so that in a very short one the ramp up and the ramp down do not
    // overlap.
    const fade = Math.min(Math.round(FADE_S * RATE), Math.floor(count / 2));
    let phase = 0;
    for (let i = 0; i < count; i += 1) {
      if (note.from === 0) break;
      const t = i / RATE;
      const glide = note.from + ((note.to ?? note.from) - note.from) * (i / count);
      const [depth, rate] = note.wobble ?? [0, 0];
      // The phase is summed sample by sample because the pitch moves. Multiplying the current
      // pitch by the elapsed time would make the wave jump during a glide or a wobble. A steady
      // 880 Hz adds about 0.04 cycles each time.
      phase += (glide + depth * Math.sin(2 * Math.PI * rate * t)) / RATE;
      // Zero on the first and last samples, so notes meet at silence although each restarts its
      // phase; a hard edge would click.
      const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
      out[at + i] = oscillate(note.wave ?? 'square', phase) * edge * VOLUME;
    }
    at += count;
  }
  return out;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // writeInt16LE throws outside 16 bits, hence the clamp. A sample of 0.5 is stored as 16384.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The size RIFF wants leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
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

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.5;
const G6 = 1568;

/**
 * Each key becomes a file name, with .wav added.
 */
const clips: Record<string, Note[]> = {
  bleep: [{ from: 880, seconds: 0.06 }, REST(0.03), { from: 1320, seconds: 0.07 }],
  waa: [
    { from: 392, to: 370, seconds: 0.28, wave: 'triangle', wobble: [6, 7] },
    { from: 370, to: 349, seconds: 0.28, wave: 'triangle', wobble: [6, 7] },
    { from: 349, to: 262, seconds: 0.6, wave: 'triangle', wobble: [8, 6] },
  ],
  tick: [{ from: 1000, seconds: 0.08, wave: 'sine' }],
  longtick: [{ from: 1000, seconds: 0.7, wave: 'sine' }],
  pdot_hi: [{ from: 700, to: 1000, seconds: 0.06 }],
  pdot_lo: [{ from: 450, to: 650, seconds: 0.06 }],
  ppower: [{ from: 300, to: 900, seconds: 0.5, wave: 'triangle', wobble: [120, 12] }],
  peatghost: [{ from: 200, to: 1600, seconds: 0.35 }],
  pdeath: [
    { from: 900, to: 300, seconds: 0.5, wave: 'triangle', wobble: [40, 14] },
    { from: 300, to: 120, seconds: 0.5, wave: 'triangle', wobble: [30, 10] },
  ],
  pfruit: [
    { from: E6, seconds: 0.06 },
    { from: C6, seconds: 0.06 },
    { from: G6, seconds: 0.12 },
  ],
  pextralife: [
    { from: G5, seconds: 0.1 },
    REST(0.02),
    { from: G5, seconds: 0.1 },
    REST(0.02),
    { from: G6, seconds: 0.25 },
  ],
  m1up: [E5, G5, E6, C6, 1175, G6].map((from) => ({ from, seconds: 0.09 })),
  stageclear: [
    { from: C5, seconds: 0.14 },
    { from: E5, seconds: 0.14 },
    { from: G5, seconds: 0.14 },
    { from: C6, seconds: 0.3 },
    REST(0.06),
    { from: G5, seconds: 0.12 },
    { from: C6, seconds: 0.6, wave: 'triangle', wobble: [5, 6] },
  ],
};

for (const [name, notes] of Object.entries(clips)) {
  writeFileSync(join(OUT_DIR, `${name}.wav`), wav(render(notes)));
}
// Run last: if espeak-ng fails this throws, with the synthesised clips already written.
execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', join(OUT_DIR, 'tenseconds.wav'), 'ten seconds']);
console.log(`wrote ${Object.keys(clips).length + 1} clips to ${OUT_DIR}`);

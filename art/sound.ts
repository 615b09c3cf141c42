// Synthesised sounds: a calm looping tune and a soft tap. Mono, float samples in -1..1.
import { rng } from './kit.ts';

export const RATE = 44100;

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** Adds a voice into a circular buffer so tails wrap to the start and the loop has no seam. */
function addVoice(buf: Float32Array, start: number, dur: number, voice: (t: number) => number) {
  const n = Math.round(dur * RATE), s0 = Math.round(start * RATE);
  for (let i = 0; i < n; i++) buf[(s0 + i) % buf.length] += voice(i / RATE);
}

const marimba = (freq: number, amp: number) => (t: number) => {
  const attack = Math.min(1, t / 0.004);
  return amp * attack * (Math.sin(2 * Math.PI * freq * t) * Math.exp(-t * 5.5) + 0.22 * Math.sin(2 * Math.PI * freq * 4 * t) * Math.exp(-t * 26));
};

const pad = (freq: number, amp: number, dur: number) => (t: number) => {
  const env = Math.min(1, t / 0.5) * Math.min(1, Math.max(0, (dur - t) / 0.7));
  const wob = 1 + 0.002 * Math.sin(2 * Math.PI * 4.5 * t);
  return amp * env * (Math.sin(2 * Math.PI * freq * wob * t) + 0.18 * Math.sin(4 * Math.PI * freq * t));
};

const bass = (freq: number, amp: number) => (t: number) =>
  amp * Math.min(1, t / 0.01) * Math.exp(-t * 2.2) * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));

// Chord roots (MIDI) and their triads: two eight-bar phrases in C major.
const CHORDS: [number, number[]][] = [
  [48, [60, 64, 67]], [45, [57, 60, 64]], [41, [57, 60, 65]], [43, [55, 59, 62]],
  [48, [60, 64, 67]], [40, [55, 59, 64]], [41, [57, 60, 65]], [43, [55, 59, 62]],
  [45, [57, 60, 64]], [41, [57, 60, 65]], [48, [55, 60, 64]], [43, [55, 59, 62]],
  [41, [57, 60, 65]], [43, [55, 59, 62]], [48, [55, 60, 64]], [48, [55, 60, 64]],
];
const SCALE = [0, 2, 4, 7, 9]; // pentatonic keeps every passing note consonant

/** About 40 s of a gentle marimba tune over soft chords, looping seamlessly. */
export function backgroundMusic(): Float32Array {
  const beat = 60 / 96, bar = beat * 4;
  const buf = new Float32Array(Math.round(CHORDS.length * bar * RATE));
  const r = rng(42);
  const rhythms = [[0, 1, 2, 2.5, 3], [0, 1.5, 2, 3], [0, 0.5, 1, 2, 3], [0, 1, 1.5, 2.5]];
  let note = 72;
  CHORDS.forEach(([root, triad], b) => {
    const t0 = b * bar;
    for (const n of triad) addVoice(buf, t0, bar + 0.6, pad(midi(n), 0.045, bar + 0.6));
    addVoice(buf, t0, bar, bass(midi(root), 0.16));
    addVoice(buf, t0 + 2 * beat, bar / 2, bass(midi(root + 7), 0.1));
    const rhythm = b % 8 === 7 ? [0, 2] : rhythms[Math.floor(r() * rhythms.length)];
    rhythm.forEach((pos, i) => {
      // Downbeats land on a chord tone; the rest step through the pentatonic scale.
      const pool = i === 0 ? triad.map((n) => n + 12) : [];
      if (!pool.length) for (let o = 60; o <= 84; o += 12) for (const d of SCALE) pool.push(o + d);
      const near = pool.filter((n) => Math.abs(n - note) <= 5 && n >= 67 && n <= 84);
      const choice = near.length ? near : pool;
      note = choice[Math.floor(r() * choice.length)];
      addVoice(buf, t0 + pos * beat, 2, marimba(midi(note), 0.2));
    });
    // A quiet echo an octave up keeps it airy.
    addVoice(buf, t0 + 3.5 * beat, 1.2, marimba(midi(triad[2] + 12), 0.05));
  });
  return normalise(buf, 0.7);
}

/** A short, soft wooden tap (~80 ms). */
export function tapSound(): Float32Array {
  const n = Math.round(0.08 * RATE);
  const buf = new Float32Array(n);
  const r = rng(7);
  let noise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const freq = 900 + 700 * Math.exp(-t * 60);
    noise = noise * 0.7 + (r() * 2 - 1) * 0.3;
    const fade = Math.min(1, (n - i) / (0.01 * RATE));
    buf[i] = fade * (Math.sin(2 * Math.PI * freq * t) * Math.exp(-t * 55) + noise * Math.exp(-t * 400) * 0.6);
  }
  return normalise(buf, 0.6);
}

function normalise(buf: Float32Array, peak: number): Float32Array {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  const k = m ? peak / m : 1;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}

/** A bell-like note: a bright strike that rings down. */
const chime = (freq: number, amp: number, decay = 6) => (t: number) =>
  amp * Math.min(1, t / 0.003) * (Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2.01 * t) * Math.exp(-t * 8)) * Math.exp(-t * decay);

/** Notes as [start s, MIDI note, amplitude] into a buffer of `dur` seconds, with a short fade at the end. */
function phrase(dur: number, notes: [number, number, number][], voice: (f: number, a: number) => (t: number) => number): Float32Array {
  const buf = new Float32Array(Math.round(dur * RATE));
  for (const [at, n, a] of notes) {
    const s0 = Math.round(at * RATE);
    const v = voice(midi(n), a);
    for (let i = s0; i < buf.length; i++) buf[i] += v((i - s0) / RATE);
  }
  const fade = Math.round(0.03 * RATE);
  for (let i = 0; i < fade; i++) buf[buf.length - 1 - i] *= i / fade;
  return buf;
}

/** A right answer: two bright notes a fifth apart, rising (~0.45 s). */
export function rightSound(): Float32Array {
  return normalise(phrase(0.45, [[0, 76, 0.8], [0.09, 83, 1]], chime), 0.7);
}

/** A wrong answer: a soft, low falling buzz (~0.4 s), unlike any other cue. */
export function wrongSound(): Float32Array {
  const dur = 0.4;
  const buf = new Float32Array(Math.round(dur * RATE));
  let phase = 0;
  for (let i = 0; i < buf.length; i++) {
    const t = i / RATE;
    const freq = 220 - 90 * (t / dur);
    phase += (2 * Math.PI * freq) / RATE;
    // A rounded square wave: buzzy, yet not harsh.
    const wave = Math.tanh(3 * Math.sin(phase)) * 0.7 + 0.3 * Math.sin(phase / 2);
    buf[i] = wave * Math.min(1, t / 0.01) * Math.min(1, (dur - t) / 0.08);
  }
  return normalise(buf, 0.55);
}

/** Time is up: three quick ticks, then a long falling tone (~0.8 s). */
export function timeoutSound(): Float32Array {
  const dur = 0.8;
  const buf = new Float32Array(Math.round(dur * RATE));
  for (const at of [0, 0.12, 0.24]) {
    const s0 = Math.round(at * RATE);
    for (let i = 0; i < 0.03 * RATE; i++) {
      const t = i / RATE;
      buf[s0 + i] += Math.sin(2 * Math.PI * 1800 * t) * Math.exp(-t * 160) * 0.8;
    }
  }
  let phase = 0;
  const s0 = Math.round(0.36 * RATE);
  for (let i = s0; i < buf.length; i++) {
    const t = (i - s0) / RATE;
    const len = dur - 0.36;
    phase += (2 * Math.PI * (660 - 330 * (t / len))) / RATE;
    buf[i] += 0.7 * Math.sin(phase) * Math.min(1, t / 0.01) * Math.min(1, (len - t) / 0.12);
  }
  return normalise(buf, 0.6);
}

/** Coins won: a quick sparkling run up the scale (~0.6 s). */
export function coinsSound(): Float32Array {
  const run: [number, number, number][] = [84, 88, 91, 96, 100].map((n, i) => [i * 0.06, n, 0.6 + i * 0.1]);
  return normalise(phrase(0.6, run, (f, a) => chime(f, a, 9)), 0.6);
}

/** A level completed: a short fanfare ending on a held major chord (~1.6 s). */
export function levelCompleteSound(): Float32Array {
  const notes: [number, number, number][] = [
    [0, 67, 0.7], [0.14, 72, 0.7], [0.28, 76, 0.75], [0.42, 79, 0.8],
    [0.6, 72, 0.6], [0.6, 76, 0.6], [0.6, 79, 0.6], [0.6, 84, 0.9],
  ];
  return normalise(phrase(1.6, notes, (f, a) => chime(f, a, 2.6)), 0.7);
}

// Synthesises the app's three sound effects and writes them as MP3 under public/resources/sounds/:
//   node tools/resources/sounds.mjs
// Every sound is made from sines and seeded noise, so the output is the same on every run. All three
// are brought to the same RMS level, with their peaks kept below -1 dBFS.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './mp3.mjs';

const RATE = 44100;
const TARGET_RMS_DB = -18; // dBFS, where a full-scale square wave is 0 dB
const PEAK_CEILING_DB = -1.5; // leaves room for the encoder's overshoot under -1 dBFS
// lamejs (1.2.7, 128 kbps mono) comes out 0.45 dB quieter than its input: measured by decoding an
// encoded 440 Hz sine and comparing it sample by sample. The PCM is raised by as much, so that what
// a player decodes sits at the target.
const ENCODER_GAIN_DB = -0.45;
// 96 kbps is enough for these mono effects and keeps what the app installs small: decoded by
// Chromium, the opening and the poster sounds come out within 0.15 dB of their level at 128 kbps.
// The tap is a burst of noise whose highs the encoder's lower cut-off takes away at 96 kbps (1.1 dB
// quieter): it stays at 128, which costs 0.4 KB.
const KBPS = { 'tap-button.mp3': 128 };

const db = (x) => 20 * Math.log10(x);
const fromDb = (d) => 10 ** (d / 20);

function buffer(seconds) {
  return new Float32Array(Math.round(seconds * RATE));
}

/** Deterministic white noise in [-1, 1). */
function noise(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

/** Band-pass biquad (constant peak gain), applied in place over [from, to). */
function bandpass(x, freq, q, from = 0, to = x.length) {
  const w = (2 * Math.PI * freq) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = from; i < to; i++) {
    const y = b0 * x[i] + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
}

/** Raised-cosine ramp from 0 to 1 over `len` seconds. */
function ramp(t, len) {
  if (t <= 0) return 0;
  if (t >= len) return 1;
  return 0.5 - 0.5 * Math.cos((Math.PI * t) / len);
}

/**
 * A struck metal bar: a few partials, each with its own decay, higher ones dying faster. `partials`
 * are [frequency ratio, amplitude, decay time constant in seconds].
 */
function strike(out, at, freq, gain, partials, attack = 0.002) {
  const start = Math.round(at * RATE);
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    let v = 0;
    for (const [ratio, amp, tau] of partials)
      v += amp * Math.exp(-t / tau) * Math.sin(2 * Math.PI * freq * ratio * t);
    out[i] += gain * ramp(t, attack) * v;
  }
}

/** A sine whose pitch glides exponentially from f0 to f1 with time constant `glide`. */
function thump(out, at, f0, f1, glide, tau, gain) {
  const start = Math.round(at * RATE);
  let phase = 0;
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    const f = f1 + (f0 - f1) * Math.exp(-t / glide);
    phase += (2 * Math.PI * f) / RATE;
    out[i] += gain * ramp(t, 0.0015) * Math.exp(-t / tau) * Math.sin(phase);
  }
}

/** A band-passed noise burst. */
function burst(out, at, seconds, freq, q, tau, gain, seed) {
  const start = Math.round(at * RATE);
  const end = Math.min(out.length, start + Math.round(seconds * RATE));
  const n = noise(seed);
  const tmp = new Float32Array(end - start);
  for (let i = 0; i < tmp.length; i++) tmp[i] = n();
  bandpass(tmp, freq, q);
  for (let i = 0; i < tmp.length; i++) {
    const t = i / RATE;
    out[start + i] += gain * ramp(t, 0.001) * Math.exp(-t / tau) * tmp[i];
  }
}

/** Fades the last `seconds` to silence along a raised cosine, so the sound never ends on a step. */
function fadeOut(x, seconds) {
  const len = Math.round(seconds * RATE);
  for (let i = 0; i < len; i++) x[x.length - 1 - i] *= ramp(i / RATE, seconds);
}

const GLOCK = [
  [1, 1, 0.55],
  [2.76, 0.22, 0.09],
  [5.4, 0.07, 0.035],
];
const WARM = [
  [1, 1, 0.7],
  [2, 0.18, 0.25],
  [3, 0.05, 0.12],
];

/** Opening: a rising three-note bell call over a soft open fifth, ringing out. */
function initApp() {
  const x = buffer(1.3);
  const notes = [
    [0.0, 783.99], // G5
    [0.1, 1046.5], // C6
    [0.2, 1318.51], // E6
  ];
  for (const [at, f] of notes) strike(x, at, f, 0.55, GLOCK);
  strike(x, 0.2, 523.25, 0.3, WARM, 0.03); // C5
  strike(x, 0.2, 392.0, 0.22, WARM, 0.03); // G4
  strike(x, 0.32, 2093.0, 0.08, GLOCK); // a high C7 sparkle on top
  fadeOut(x, 0.35);
  return x;
}

/** Tap: a short, muted wooden knock. */
function tapButton() {
  const x = buffer(0.05);
  thump(x, 0, 1000, 480, 0.008, 0.008, 0.8);
  burst(x, 0, 0.02, 3000, 1.2, 0.0025, 0.4, 7);
  fadeOut(x, 0.015);
  return x;
}

/** Poster created: the press comes down (a low thunk and a shutter clack), then a bright ding-ding. */
function createPoster() {
  const x = buffer(1.05);
  // Phone speakers give little below 200 Hz, so the thunk's weight sits in its upper range.
  thump(x, 0, 320, 95, 0.025, 0.06, 0.8);
  thump(x, 0, 640, 190, 0.025, 0.03, 0.25);
  burst(x, 0, 0.08, 1400, 0.9, 0.012, 0.7, 11);
  burst(x, 0.055, 0.06, 2300, 1.1, 0.008, 0.5, 23);
  strike(x, 0.2, 1318.51, 0.5, GLOCK); // E6
  strike(x, 0.29, 1975.53, 0.42, GLOCK); // B6
  fadeOut(x, 0.3);
  return x;
}

function measure(x) {
  let sum = 0;
  let peak = 0;
  for (const v of x) {
    sum += v * v;
    peak = Math.max(peak, Math.abs(v));
  }
  return { rms: Math.sqrt(sum / x.length), peak };
}

/**
 * Scales `x` to the target RMS. If that would push the peaks over the ceiling, the loudest
 * transients are rounded off by a soft knee first and the gain is found again.
 */
function normalise(x) {
  const ceiling = fromDb(PEAK_CEILING_DB);
  const target = fromDb(TARGET_RMS_DB - ENCODER_GAIN_DB);
  let y = x;
  for (let round = 0; round < 20; round++) {
    const { rms, peak } = measure(y);
    const gain = target / rms;
    if (peak * gain <= ceiling) return y.map((v) => v * gain);
    const knee = (ceiling * 0.8) / gain;
    const room = ceiling / gain - knee;
    y = y.map((v) => {
      const a = Math.abs(v);
      return a <= knee ? v : Math.sign(v) * (knee + room * Math.tanh((a - knee) / room));
    });
  }
  throw new Error('cannot reach the target level under the peak ceiling');
}

function toInt16(x) {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  return out;
}

const SOUNDS = {
  'init-app.mp3': initApp,
  'tap-button.mp3': tapButton,
  'create-poster.mp3': createPoster,
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'resources', 'sounds');
mkdirSync(outDir, { recursive: true });
for (const [file, make] of Object.entries(SOUNDS)) {
  const pcm = normalise(make());
  const { rms, peak } = measure(pcm);
  const { bytes } = encodeMp3(toInt16(pcm), { sampleRate: RATE, kbps: KBPS[file] ?? 96 });
  const path = join(outDir, file);
  writeFileSync(path, bytes);
  console.log(
    `${relative(root, path).padEnd(44)} ${((pcm.length / RATE) * 1000).toFixed(0).padStart(5)} ms` +
      `  PCM: RMS ${db(rms).toFixed(1)} dBFS, peak ${db(peak).toFixed(1)} dBFS` +
      `  decoded (expected): RMS ${(db(rms) + ENCODER_GAIN_DB).toFixed(1)} dBFS` +
      `  ${(bytes.length / 1024).toFixed(1)} KB`,
  );
}

// MP3 encoding with lamejs, plus the "Info"/LAME tag frame that lamejs does not write. The tag
// tells decoders (browsers included) how many priming samples the encoder put in front of the sound
// and how much padding follows it, so the decoded sound starts at once and has its true length:
// without it a 60 ms tap would start 25 ms late and last over 100 ms.
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLES_PER_FRAME = 1152;
// lamejs, like LAME, delays the signal by 576 samples; decoders add 529 of their own, which the
// tag's convention leaves out.
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

function crc16(bytes, crc = 0) {
  // CRC-16/ARC, as used by the LAME tag.
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** Offsets and lengths of the MPEG-1 Layer III frames in `data`. */
function frames(data) {
  const out = [];
  let p = 0;
  while (p + 4 <= data.length) {
    if (data[p] !== 0xff || (data[p + 1] & 0xfe) !== 0xfa)
      throw new Error(`no MPEG-1 Layer III frame at byte ${p}`);
    const kbps = BITRATES[data[p + 2] >> 4];
    const rateIndex = (data[p + 2] >> 2) & 3;
    if (rateIndex !== 0) throw new Error('expected 44.1 kHz frames');
    const padding = (data[p + 2] >> 1) & 1;
    const len = Math.floor((144 * kbps * 1000) / 44100) + padding;
    out.push({ offset: p, length: len });
    p += len;
  }
  if (p !== data.length) throw new Error('truncated last frame');
  return out;
}

function infoFrame(audio, list, sampleCount, kbps) {
  const first = audio.subarray(0, 4);
  const len = Math.floor((144 * kbps * 1000) / 44100);
  const tag = new Uint8Array(len);
  tag.set(first);
  tag[2] &= ~0x02; // no padding byte in the tag frame
  const mono = first[3] >> 6 === 3;
  let p = 4 + (mono ? 17 : 32); // after the (empty) side information
  const u32 = (v) => {
    tag[p++] = (v >>> 24) & 0xff;
    tag[p++] = (v >>> 16) & 0xff;
    tag[p++] = (v >>> 8) & 0xff;
    tag[p++] = v & 0xff;
  };
  const ascii = (s) => {
    for (const ch of s) tag[p++] = ch.charCodeAt(0);
  };
  const total = len + audio.length;
  ascii('Info');
  u32(0x0f); // frame count, byte count, seek table and quality present
  u32(list.length);
  u32(total);
  for (let i = 0; i < 100; i++) tag[p++] = Math.min(255, Math.floor((i * 256) / 100));
  u32(0);
  const lameStart = p;
  ascii('LAME3.100');
  tag[p++] = 0x01; // tag revision 0, constant bit rate
  tag[p++] = 170; // low-pass 17 kHz, in hundreds of Hz
  p += 8; // replay gain: not computed
  tag[p++] = 0; // encoding flags, ATH type
  tag[p++] = Math.min(255, kbps);
  const padding = list.length * SAMPLES_PER_FRAME - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} out of range`);
  tag[p++] = ENCODER_DELAY >> 4;
  tag[p++] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[p++] = padding & 0xff;
  p += 4; // misc, MP3 gain, surround and preset
  u32(total); // music length, tag frame included
  const musicCrc = crc16(audio);
  tag[p++] = musicCrc >> 8;
  tag[p++] = musicCrc & 0xff;
  if (p - lameStart !== 34) throw new Error('LAME tag layout');
  const tagCrc = crc16(tag.subarray(0, p));
  tag[p++] = tagCrc >> 8;
  tag[p++] = tagCrc & 0xff;
  return tag;
}

/** Encodes mono 16-bit samples to a CBR MP3 with a gapless tag. */
export function encodeMp3(samples, { sampleRate = 44100, kbps = 128 } = {}) {
  if (sampleRate !== 44100) throw new Error('only 44.1 kHz is supported');
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks = [];
  for (let i = 0; i < samples.length; i += SAMPLES_PER_FRAME) {
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + SAMPLES_PER_FRAME)));
  }
  chunks.push(encoder.flush());
  const audio = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    audio.set(c, o);
    o += c.length;
  }
  const list = frames(audio);
  const tag = infoFrame(audio, list, samples.length, kbps);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return { bytes: out, frames: list.length };
}

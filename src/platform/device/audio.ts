import { afterPaint } from '../afterPaint';
import type { AudioService } from './bridge';

interface LoadedSound {
  buffer: AudioBuffer;
  voices: number;
  volume: number;
  playing: AudioBufferSourceNode[];
}

/** How long a play asked for while audio was still locked may wait for the unlock. */
const LATE_PLAY_MS = 400;

/**
 * Low-latency effects on the Web Audio API: each sound is decoded once into a
 * buffer held by its id, and every play is a new source node. Browsers keep
 * the context suspended until a user gesture (iOS also "interrupts" it after
 * a call or a lock), so every tap resumes it while it is not running.
 */
export function webAudio(win: Window = window): AudioService {
  let ctx: AudioContext | null = null;
  const sounds = new Map<string, LoadedSound>();
  const loading = new Map<string, number>();
  let generation = 0;

  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    const w = win as unknown as {
      AudioContext?: typeof AudioContext;
      webkitAudioContext?: typeof AudioContext;
    };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    ctx = new Ctor();
    return ctx;
  };

  const resume = () => {
    if (ctx && ctx.state !== 'running') void ctx.resume().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'touchend', 'keydown'])
    win.addEventListener(type, resume, { capture: true });

  function load(
    id: string,
    path: string,
    voices: number,
    volume: number,
    success?: () => void,
    failure?: (message: string) => void,
  ): void {
    const token = ++generation;
    loading.set(id, token);
    // Creating the context and decoding are heavy on a slow phone; the first
    // screen must not wait for them, so they start once it has been painted.
    void afterPaint().then(() => {
      if (loading.get(id) !== token) return;
      const ac = context();
      if (!ac) {
        loading.delete(id);
        failure?.('audio is not supported');
        return;
      }
      fetchAndDecode(ac, id, path, voices, volume, token, success, failure);
    });
  }

  function fetchAndDecode(
    ac: AudioContext,
    id: string,
    path: string,
    voices: number,
    volume: number,
    token: number,
    success?: () => void,
    failure?: (message: string) => void,
  ): void {
    fetch(path)
      .then((r) => {
        if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
        return r.arrayBuffer();
      })
      .then((data) => ac.decodeAudioData(data))
      .then((buffer) => {
        // An unload (or a newer load) while this one was on its way wins.
        if (loading.get(id) !== token) return;
        loading.delete(id);
        const old = sounds.get(id);
        for (const s of old?.playing ?? []) s.stop();
        sounds.set(id, { buffer, voices: Math.max(1, voices), volume, playing: [] });
        success?.();
      })
      .catch((err: unknown) => {
        if (loading.get(id) === token) loading.delete(id);
        const text = err instanceof Error ? err.message : String(err);
        if (failure) failure(text);
        else console.debug(`sound "${id}" not loaded: ${text}`);
      });
  }

  function start(sound: LoadedSound, ac: AudioContext): void {
    const source = ac.createBufferSource();
    source.buffer = sound.buffer;
    const gain = ac.createGain();
    gain.gain.value = sound.volume;
    source.connect(gain).connect(ac.destination);
    // More plays than voices: the oldest makes room.
    while (sound.playing.length >= sound.voices) sound.playing.shift()?.stop();
    sound.playing.push(source);
    source.onended = () => {
      const i = sound.playing.indexOf(source);
      if (i >= 0) sound.playing.splice(i, 1);
    };
    source.start();
  }

  return {
    preloadSimple(id, path, success, failure) {
      load(id, path, 1, 1, success, failure);
    },
    preloadComplex(id, path, volume, voices, _delay, success, failure) {
      load(id, path, voices, volume, success, failure);
    },
    play(id) {
      const sound = sounds.get(id);
      const ac = ctx;
      if (!sound || !ac) return;
      if (ac.state === 'running') {
        start(sound, ac);
        return;
      }
      const asked = performance.now();
      void ac
        .resume()
        .then(() => {
          // A sound that could not play in time would only surprise the user later.
          if (performance.now() - asked < LATE_PLAY_MS && sounds.get(id) === sound) start(sound, ac);
        })
        .catch(() => undefined);
    },
    stop(id) {
      const sound = sounds.get(id);
      if (!sound) return;
      for (const s of sound.playing.splice(0)) s.stop();
    },
    unload(id) {
      loading.delete(id);
      const sound = sounds.get(id);
      if (!sound) return;
      for (const s of sound.playing.splice(0)) s.stop();
      sounds.delete(id);
    },
  };
}

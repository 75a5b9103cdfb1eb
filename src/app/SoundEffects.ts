import type { DeviceBridge } from '../platform/device/bridge';

/**
 * The five sound methods the app hands out, each passing the "sound" setting
 * first: with sound off nothing is loaded, played or unloaded.
 */
export class SoundEffects {
  constructor(
    private readonly audio: () => DeviceBridge['audio'],
    private readonly on: () => boolean,
  ) {}

  preloadFX(id: string, path: string, callback?: () => void): void {
    if (this.on()) this.audio().preloadSimple(id, path, callback);
  }

  preloadAudio(id: string, path: string, callback?: () => void): void {
    if (this.on()) this.audio().preloadComplex(id, path, 1, 2, 0, callback);
  }

  play(id: string): void {
    if (this.on()) this.audio().play(id);
  }

  /** No sound is stopped before its end today, but the set stays whole. */
  stop(id: string): void {
    if (this.on()) this.audio().stop(id);
  }

  unload(id: string): void {
    if (this.on()) this.audio().unload(id);
  }
}

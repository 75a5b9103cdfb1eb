import type { Banners as AdsBanners } from '../Ads/controller/Banners';
import type { Store } from '../platform/data/Store';
import type { DeviceBridge } from '../platform/device/bridge';
import type { Viewport } from '../platform/ui/Viewport';
import type { LocaleManager } from '../Ux/locale/Manager';
import type { CreateImage } from './controller/CreateImage';
import type { Device } from './controller/Device';
import type { Options } from './controller/Options';
import type { SharedPhoto } from './controller/SharedPhoto';
import type { global } from './global';
import type { Image } from './model/Image';
import type { Option } from './model/Option';
import type { Screen, ScreenClass } from './view/Screen';
import type { ScreenName } from './view/screenTable';

export interface ControllerMap {
  Banners: AdsBanners;
  Device: Device;
  CreateImage: CreateImage;
  Options: Options;
  SharedPhoto: SharedPhoto;
}

/** The app's own stores, loaded before any controller runs. */
export interface AppStores {
  readonly images: Store<Image>;
  readonly options: Store<Option>;
}

/** The texts in force and their language. */
export type Locale = Pick<LocaleManager, 'get' | 'getLanguage' | 'whenLoaded' | 'updateLocale'>;

/**
 * What the application hands to each screen, overlay and controller it
 * builds: the device, the viewport, the stores, the sound effects and the
 * way between screens. Nothing reaches the application any other way.
 */
export interface AppContext {
  readonly device: DeviceBridge;
  readonly viewport: Viewport;
  readonly stores: AppStores;
  readonly locale: Locale;
  /** The deployment settings. */
  readonly global: typeof global;
  getController<K extends keyof ControllerMap>(name: K): ControllerMap[K];

  /** The screen switch, to a screen's class or its name; a named screen's chunk must have arrived. */
  switchScreen(
    target: ScreenClass | ScreenName,
    values?: Record<string, unknown>,
    tapSound?: boolean,
  ): Screen;
  /** A screen's class, fetching the chunk of the later screens when it is one of them. */
  loadScreen(name: ScreenName): Promise<ScreenClass>;
  /** Whether the later screens have gone from the server, replaced by a newer version. */
  screensGone(): Promise<boolean>;
  getActiveScreen(): Screen | null;
  onUpdated(): void;
  hideKeyboard(callback?: () => void, scope?: unknown): void;

  preloadFX(id: string, path: string, callback?: () => void): void;
  preloadAudio(id: string, path: string, callback?: () => void): void;
  playAudio(id: string): void;
  stopAudio(id: string): void;
  unloadAudio(id: string): void;
}

/** The creation values of every component the app builds with its context. */
export interface WithApp {
  app: AppContext;
}

import type { Store } from '../platform/data/Store';
import type { DeviceBridge } from '../platform/device/bridge';
import type { Event } from '../platform/event';
import type { Viewport } from '../platform/ui/Viewport';
import type { LocaleManager } from '../Ux/locale/Manager';
import type { global } from './global';
import type { Image } from './model/Image';
import type { Option } from './model/Option';
import type { Poster } from './model/Poster';
import type { SerializedDraft } from './model/PosterDraft';

/** What the parts of the app use of the ads controller: the room its records take. */
export interface AdsStorage {
  /** Lets the ads give their storage back; whether they did. */
  releaseStorage(): Promise<boolean>;
}

/** The display's size, for the picture service's target size. */
export interface DisplaySize {
  getDisplayWidth(): number;
  getDisplayHeight(): number;
}

/** The editors' shared behaviour. */
export interface EditorController {
  /** Asks the device for a photo; it goes to `deliver`, by default the editor showing. */
  getCameraImage(source: string, deliver?: (uri: string) => void): void;
  /** The completeness check of the editor showing. */
  validateData(): void;
  /** Puts a photo the device already has (shared in, opened with the app) in the editor showing. */
  placePhoto(file: Blob): void;
}

/** A photo that came from outside the app, waiting for an editor to take it. */
export interface SharedPhotos {
  readonly pending: File | null;
  /** The waiting photo, handed over once. */
  take(): File | null;
  /** Fires with the waiting photo, or null once it has been taken. */
  readonly onDidChange: Event<File | null>;
}

/** The two settings. */
export interface Settings {
  getValue(name: string): string | undefined;
  save(record: Option): Promise<boolean>;
}

export interface ControllerMap {
  Banners: AdsStorage;
  Device: DisplaySize;
  CreateImage: EditorController;
  Options: Settings;
  SharedPhoto: SharedPhotos;
}

/** The editor's creation values: the masthead; editing a kept poster, its composition and its id. */
export interface EditorValues {
  type: string;
  /** What the kept poster was made of: the new editor starts from a copy of it. */
  composition?: SerializedDraft | null;
  /** The id of the kept poster being edited again: its draft is kept apart from the masthead's. */
  editOf?: number | null;
}

/** The share screen's creation values: where it was opened from, and the poster's values. */
export interface ShareValues extends Poster {
  viewReferer: string;
  /** The stored record's id, where the poster's composition is found; none for a poster not kept. */
  posterId?: number | null;
}

/** Every screen by its name, with the values it is created with. */
export interface ScreenValues {
  Main: Record<string, never>;
  CreateImage: EditorValues;
  ListImages: { viewReferer: string };
  Options: Record<string, never>;
  ShareImage: ShareValues;
}

export type ScreenName = keyof ScreenValues;

/** A screen as the rest of the app sees it. */
export interface ActiveScreen {
  readonly el: HTMLElement;
  readonly isDestroyed: boolean;
  getKind(): string;
  /** Takes the focus to the screen's heading. */
  focusScreen?(): void;
}

/** A screen's class. */
export interface ScreenFactory {
  readonly kind: string;
  create(config: WithApp & Record<string, unknown>): ActiveScreen;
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
  switchScreen<N extends ScreenName>(target: N, values?: ScreenValues[N], tapSound?: boolean): ActiveScreen;
  switchScreen(target: ScreenFactory, values?: Record<string, unknown>, tapSound?: boolean): ActiveScreen;
  /** A screen's class, fetching the chunk of the later screens when it is one of them. */
  loadScreen(name: ScreenName): Promise<ScreenFactory>;
  /** Whether the later screens have gone from the server, replaced by a newer version. */
  screensGone(): Promise<boolean>;
  getActiveScreen(): ActiveScreen | null;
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

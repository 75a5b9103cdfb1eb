import type { Disposable } from '../lifecycle';

/**
 * Everything the app asks of the device. The browser implementation is in
 * this folder (one file per service); a native shell can provide the same
 * interface without the app changing. Answers come through callbacks, like
 * the native plugins the app was designed against.
 */
export interface DeviceBridge {
  facts: DeviceFacts;
  dialogs: Dialogs;
  session: SessionStore;
  app: AppControl;
  audio: AudioService;
  picture: PictureService;
  files: FileService;
  screenshot: ScreenshotService;
  sharing: SharingService;
  imageSaver: ImageSaverService;
  backKey: BackKeyService;
  /** Photos that come from outside the app (shared in, opened with it). Optional: a device may have none. */
  incoming?: IncomingFilesService;
  /** Texts the device layer shows itself (dialog buttons, its own messages), by message code. */
  setMessages(lookup: MessageLookup): void;
}

/** Gives the user's-language text for a message code, or undefined for the built-in English. */
export type MessageLookup = (code: string) => string | undefined;

export type SystemName = 'Android' | 'iOS' | 'Desktop';

export interface DeviceFacts {
  /** "Android" whenever the user agent says Android. */
  readonly system: SystemName;
  /** The system's version as dotted text ("4.3", "14"), or "" when unknown. */
  readonly version: string;
  readonly isPhone: boolean;
  isOnline(): boolean;
  /** The browser's language tag ("de-AT"). */
  language(): string;
  windowSize(): { width: number; height: number };
  screenSize(): { width: number; height: number };
  devicePixelRatio(): number;
}

export interface Dialogs {
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  /** The callback gets "yes", "no", or null when dismissed otherwise. */
  confirm(message: string, callback: (answer: 'yes' | 'no' | null) => void, title?: string): void;
  showLoadMask(message: string): void;
  hideLoadMask(): void;
}

/** Values that last while the app runs (across screens) and are empty at each start. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AppControl {
  /** Reloads the app's page: it starts afresh from its start page. */
  reload(): void;
  /** Leaves the app (on Android: hands the back navigation back to the browser). */
  exit(): void;
}

export interface AudioService {
  preloadSimple(id: string, path: string, success?: () => void, failure?: (message: string) => void): void;
  preloadComplex(
    id: string,
    path: string,
    volume: number,
    voices: number,
    delay: number,
    success?: () => void,
    failure?: (message: string) => void,
  ): void;
  play(id: string): void;
  stop(id: string): void;
  unload(id: string): void;
}

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  quality: number;
  source: PictureSource;
  destination: 'uri';
  encoding: 'jpeg';
  mediaType: 'picture';
  targetWidth: number;
  targetHeight: number;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  /** The shape (width over height) the crop step keeps to: the shape of the place the picture goes to. */
  cropAspect?: number;
  /** The colour that transparent parts of the picture are laid on, since a JPEG has no transparency. */
  backdrop?: string;
}

export interface IncomingFilesService {
  /** Each file that comes from outside; one that came before the first listener is handed to it. */
  onFile(listener: (file: File) => void): Disposable;
}

export interface PictureService {
  /** Success: a URI the page can load. Failure: a message to show unchanged. */
  getPicture(
    success: (uri: string) => void,
    failure: (message: string) => void,
    options: PictureOptions,
  ): void;
  /**
   * A picture the device already has (shared in, opened with the app), prepared as a chosen one
   * is: scaled, through the crop step when editing is allowed, delivered as a URI. Optional.
   */
  fromFile?(
    file: Blob,
    success: (uri: string) => void,
    failure: (message: string) => void,
    options: PictureOptions,
  ): void;
}

export interface FileEntry {
  readonly name: string;
  readonly fullPath: string;
}

export interface DirectoryEntry extends FileEntry {
  getFile(
    path: string,
    options: { create: boolean },
    success: (entry: FileEntry) => void,
    failure: (error: Error) => void,
  ): void;
}

export interface FileSystemArea {
  readonly root: DirectoryEntry;
}

export interface FileService {
  /** The persistent storage area; `size` is the requested quota (0: whatever is needed). */
  requestPersistentArea(
    size: number,
    success: (fs: FileSystemArea) => void,
    failure: (error: Error) => void,
  ): void;
}

/** On Android one text "image<!--separator--!>path"; elsewhere [image, path]. */
export type CaptureAnswer = string | [string, string];

export interface ScreenshotService {
  capture(success: (answer: CaptureAnswer) => void, failure: (message: string) => void): void;
  /**
   * A capture is about to be asked for: get ready (fetch what draws it) so that the capture
   * itself starts at once. Optional; nothing is reported, and a failure shows at `capture`.
   */
  prepare?(): void;
  /**
   * The screen that will be captured is shown (or has a new picture) and the user is not busy: do
   * the one-time work of a capture now (fetch the library, embed the fonts and pictures it draws
   * with), so that the capture the user waits for costs what a later one does. Optional; it draws
   * nothing that is shown or kept, and a failure is left to the capture.
   */
  warmUp?(): void;
}

export interface SharingService {
  available(callback: (available: boolean) => void): void;
  /** `file` is a path on Android, the image data elsewhere. Nothing is reported back. */
  share(message: string, subject: string, file: string, link: string | null): void;
  /**
   * Shares a file made on the device (a story-sized copy), or hands it over as a download where
   * files cannot be shared. Optional: without it the app downloads the file itself.
   */
  shareFile?(file: File, message: string, subject: string): void;
  /**
   * Image data that a later `share` will likely hand over: its file is made now, in the
   * background, so that the tap does not decode it. Optional; `share` works without it. Resolves
   * once the file is made, or could not be (never rejects).
   */
  prepare?(file: string): Promise<void>;
}

export interface ImageSaverService {
  /** Saves image data (a data URL or Base64 text) as a PNG under the file name. */
  saveAsPng(
    data: string,
    fileName: string,
    overwrite: boolean,
    success: (path: string) => void,
    failure: (message: string) => void,
  ): void;
}

export interface BackKeyEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface BackKeyService {
  /** Android's back key; in a browser, the back navigation. */
  onBackKey(handler: (event: BackKeyEvent) => void): Disposable;
  /**
   * Whether the back navigation comes to the app as back-key presses (listened for on Android);
   * elsewhere it is the browser's own.
   */
  isListening(): boolean;
}

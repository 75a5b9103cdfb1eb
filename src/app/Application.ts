import { Banners as AdsBannersController } from '../Ads/controller/Banners';
import { createBannersStore } from '../Ads/store/Banners';
import { createConfigsStore } from '../Ads/store/Configs';
import { afterPaint } from '../platform/afterPaint';
import type { Store } from '../platform/data/Store';
import type { BackKeyEvent, DeviceBridge } from '../platform/device/bridge';
import { type Disposable, DisposableStore, disposableTimeout, toDisposable } from '../platform/lifecycle';
import type { Controller } from '../platform/ui/Controller';
import { modalHoldsFocus } from '../platform/ui/focus';
import { hideKeyboard } from '../platform/ui/hideKeyboard';
import { Viewport } from '../platform/ui/Viewport';
import { whenIdle } from '../platform/whenIdle';
import { isAppLanguage } from '../Ux/languages';
import { Manager } from '../Ux/locale/Manager';
import { installLocaleOverrides } from '../Ux/locale/overrides';
import { refreshMonthNames } from '../Ux/locale/refreshMonthNames';
import type { AppContext, AppStores, ScreenFactory, ScreenName } from './AppContext';
import { adsHostOf } from './adsHost';
import { CreateImage as CreateImageController } from './controller/CreateImage';
import { Device } from './controller/Device';
import { keepHyphenationReady } from './controller/headlineHyphens';
import { Options as OptionsController } from './controller/Options';
import { SharedPhoto } from './controller/SharedPhoto';
import { global } from './global';
import { notePostersKept } from './postersNote';
import { SoundEffects } from './SoundEffects';
import { SOUND_INIT, SOUND_TAP } from './sounds';
import { createImagesStore } from './store/Images';
import { createOptionsStore } from './store/Options';
import { askToReload } from './updatePrompt';
import { openLaunchTarget } from './view/launchTarget';
import { Main } from './view/Main';
import { holdViewport, takeMenuShell } from './view/menuShell';
import type { Screen, ScreenClass } from './view/Screen';
import { loadedScreens, loadScreens, screensGone } from './view/screens';
import { backKey, SCREENS } from './view/screenTable';

/** The controllers as the application made them. */
export interface AppControllers {
  Banners: AdsBannersController;
  Device: Device;
  CreateImage: CreateImageController;
  Options: OptionsController;
  SharedPhoto: SharedPhoto;
}

/** Start-up milestones for the benchmarks and the browser's performance panel. */
function mark(name: string): void {
  performance.mark?.(`torvale:${name}`);
}

/** How long the opening sound is kept once it has started. */
const INIT_SOUND_MS = 6000;
/** The latest the later screens wait for an idle moment after the menu has painted. */
const SCREENS_WAIT_MS = 1000;

/**
 * The root of the app, and the one object that screens, overlays and
 * controllers are handed: it builds the viewport, the stores and the
 * controllers, and gives each what it needs. Disposing it takes down
 * everything it built: screens, overlays, listeners and timers.
 */
export class Application implements AppContext, Disposable {
  readonly name = 'Torvale';
  readonly viewport: Viewport;
  readonly stores: AppStores;
  readonly locale = Manager;
  readonly global = global;
  private readonly adsStores: {
    configs: ReturnType<typeof createConfigsStore>;
    banners: ReturnType<typeof createBannersStore>;
  };
  private readonly controllers = new Map<keyof AppControllers, Controller>();
  private readonly disposables = new DisposableStore();

  /**
   * Start order: viewport, every store created and loaded, each controller's
   * `init` in declared order, then launch. Resolves with the running app.
   */
  static async start(root: HTMLElement, device: DeviceBridge): Promise<Application> {
    const app = new Application(root, device);
    try {
      await app.loadStores();
      app.startControllers();
      app.launch();
    } catch (err) {
      app.dispose();
      throw err;
    }
    mark('launched');
    return app;
  }

  private constructor(
    root: HTMLElement,
    readonly device: DeviceBridge,
  ) {
    installLocaleOverrides();
    Manager.setMaskHost(device.dialogs);
    device.setMessages((code) => {
      const text = Manager.get(code);
      return typeof text === 'string' ? text : undefined;
    });
    this.viewport = Viewport.mount(root);
    holdViewport(this.viewport.el);
    this.disposables.add(toDisposable(() => this.viewport.destroy()));
    mark('viewport');
    this.adsStores = { configs: createConfigsStore(), banners: createBannersStore() };
    this.stores = { images: createImagesStore(), options: createOptionsStore() };
  }

  /** The stores in declared order: ads configuration, banners, posters, settings. */
  private get allStores(): Store[] {
    return [
      this.adsStores.configs,
      this.adsStores.banners,
      this.stores.images,
      this.stores.options,
    ] as Store[];
  }

  private async loadStores(): Promise<void> {
    for (const store of this.allStores) this.disposables.add(toDisposable(() => store.dispose()));
    await Promise.all(this.allStores.map((s) => s.load()));
    // The next start's menu draws the gallery entry from this, before the posters are read.
    this.disposables.add(notePostersKept(this.stores.images));
    mark('stores-loaded');
  }

  private startControllers(): void {
    const made: [keyof AppControllers, () => Controller][] = [
      ['Banners', () => new AdsBannersController(adsHostOf(this, this.adsStores))],
      ['Device', () => new Device(this)],
      ['CreateImage', () => new CreateImageController(this)],
      ['Options', () => new OptionsController(this)],
      ['SharedPhoto', () => new SharedPhoto(this)],
    ];
    for (const [name, make] of made) {
      const controller = make();
      this.controllers.set(name, controller);
      this.disposables.add(controller);
    }
    for (const [name, controller] of this.controllers) {
      // One controller's failure must not keep the app from starting.
      try {
        controller.init();
      } catch (err) {
        console.error(`controller ${name} failed to start`, err);
      }
    }
    mark('controllers');
  }

  /** The launch hook. */
  protected launch(): void {
    Manager.setConfig({
      requestConfig: { method: 'GET' },
      language: this.initLanguage(),
      type: 'ajax',
      tpl: 'resources/locales/{locale}.json',
    });
    Manager.init(refreshMonthNames);
    this.preloadAudio('initApp', SOUND_INIT, () => {
      this.playAudio('initApp');
      this.disposables.add(disposableTimeout(() => this.unloadAudio('initApp'), INIT_SOUND_MS));
    });
    // The page's menu, when it shows one, gives way to this one in the same task; the
    // viewport shows from here, before anything (an ads overlay) may want the focus in it.
    const handOver = takeMenuShell(this.viewport.el);
    const main = this.viewport.add(Main.create({ app: this }));
    if (handOver) main.adoptShell(handOver);
    openLaunchTarget(this);
    // The other screens are fetched once the menu has painted and the page has a moment, ready for
    // the first tap; a tap before then asks for them at once.
    this.disposables.add(
      whenIdle(() => {
        loadScreens().catch((err) => console.error('screens could not be loaded', err));
      }, SCREENS_WAIT_MS),
    );
    this.disposables.add(keepHyphenationReady(this.locale));
    this.preloadFX('tapButton', SOUND_TAP);
    if (this.device.facts.system === 'Android') this.listenerBackButton();
  }

  dispose(): void {
    this.disposables.dispose();
    this.controllers.clear();
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  getController<K extends keyof AppControllers>(name: K): AppControllers[K] {
    const controller = this.controllers.get(name);
    if (!controller) throw new Error(`no controller ${name}`);
    return controller as unknown as AppControllers[K];
  }

  getActiveScreen(): Screen | null {
    return (this.viewport.getActiveItem() as Screen | null) ?? null;
  }

  // Screens ------------------------------------------------------------------

  /** A screen's class if it is at hand: the menu's always, the others' once their chunk is in. */
  screenClass(name: ScreenName): ScreenClass | undefined {
    return SCREENS[name].screen(loadedScreens());
  }

  async loadScreen(name: ScreenName): Promise<ScreenClass> {
    const entry = SCREENS[name];
    const screen = entry.screen(entry.later ? await loadScreens() : null);
    if (!screen) throw new Error(`no screen ${name}`);
    return screen;
  }

  screensGone(): Promise<boolean> {
    return screensGone();
  }

  /**
   * The screen switch: build the target (it fires "render"), tap sound if
   * asked, add it, remove and destroy the current screen, make the target
   * active with a fade.
   */
  switchScreen(target: ScreenFactory | ScreenName, values: object = {}, tapSound = false): Screen {
    const Target = typeof target === 'string' ? this.screenClass(target) : target;
    if (!Target) throw new Error(`screen ${String(target)} is not loaded`);
    // The focus leaves the old screen before anything changes: removing the focused element, or
    // blurring it once the new screen is in, makes the browser lay out the whole page there and
    // then, in this task; now its layout is still the one on show.
    const old = this.viewport.getActiveItem();
    const focused = document.activeElement;
    if (old && focused instanceof HTMLElement && old.el.contains(focused)) focused.blur();
    // Every screen class is a `Screen`; the context names them by a smaller face.
    const screen = Target.create({ ...values, app: this }) as Screen;
    if (tapSound) this.playAudio('tapButton');
    this.viewport.add(screen);
    const current = this.viewport.getActiveItem();
    if (current && current !== screen) this.viewport.remove(current, true);
    void this.viewport.setActiveItem(screen);
    // Under a modal this only names where its focus goes back to: no layout.
    if (modalHoldsFocus()) screen.focusScreen();
    else this.focusWhenPainted(screen);
    return screen;
  }

  /**
   * The focus goes with the screen: left on the old one, it would be lost on the page. Focusing
   * makes the browser lay the new screen out at once; after its first frame that layout is done,
   * so the switch's task stays short. Whatever the user focused meanwhile keeps it.
   */
  private focusWhenPainted(screen: Screen): void {
    void afterPaint().then(() => {
      if (screen.isDestroyed || this.viewport.getActiveItem() !== screen) return;
      const focused = document.activeElement;
      if (focused && focused !== document.body && focused.isConnected) return;
      screen.focusScreen();
    });
  }

  /** The update hook: called when new app files are installed and waiting. */
  onUpdated(): void {
    askToReload(this.device, Manager);
  }

  // Language ----------------------------------------------------------------

  initLanguage(): string {
    const stored = this.getController('Options').getValue('lang');
    if (stored) return stored;
    const current = Manager.getLanguage();
    return isAppLanguage(current) ? current : 'en';
  }

  // Sound effects: every call passes the "sound" gate first --------------------

  private readonly sounds = new SoundEffects(
    () => this.device.audio,
    () => this.getController('Options').getValue('sound') === 'true',
  );

  preloadFX(id: string, path: string, callback?: () => void): void {
    this.sounds.preloadFX(id, path, callback);
  }

  preloadAudio(id: string, path: string, callback?: () => void): void {
    this.sounds.preloadAudio(id, path, callback);
  }

  playAudio(id: string): void {
    this.sounds.play(id);
  }

  stopAudio(id: string): void {
    this.sounds.stop(id);
  }

  unloadAudio(id: string): void {
    this.sounds.unload(id);
  }

  // Back key and keyboard ------------------------------------------------------

  /** Takes the keyboard away from the focused field; the field is editable again 10 ms later. */
  hideKeyboard(callback?: () => void, scope?: unknown): void {
    hideKeyboard(callback, scope);
  }

  listenerBackButton(): void {
    this.disposables.add(
      this.device.backKey.onBackKey((event) => {
        try {
          this.onBackKey(event);
        } catch {
          // The key press then has no further effect.
        }
      }),
    );
  }

  protected onBackKey(event: BackKeyEvent): void {
    backKey(this, event);
  }
}

import { Banners as AdsBannersController } from '../Ads/controller/Banners';
import { Banner } from '../Ads/model/Banner';
import { Config } from '../Ads/model/Config';
import { createBannersStore } from '../Ads/store/Banners';
import { createConfigsStore } from '../Ads/store/Configs';
import { Banners as AdsBannersView } from '../Ads/view/Banners';
import { afterPaint } from '../platform/afterPaint';
import type { Store } from '../platform/data/Store';
import { StoreManager } from '../platform/data/StoreManager';
import type { BackKeyEvent, DeviceBridge } from '../platform/device/bridge';
import type { Component } from '../platform/ui/Component';
import { dismissNewest } from '../platform/ui/dismissible';
import { registry } from '../platform/ui/Registry';
import { Viewport } from '../platform/ui/Viewport';
import { isAppLanguage } from '../Ux/languages';
import { Manager } from '../Ux/locale/Manager';
import { installLocaleOverrides } from '../Ux/locale/overrides';
import { refreshMonthNames } from '../Ux/locale/refreshMonthNames';
import type { Controller } from './controller/Controller';
import { CreateImage as CreateImageController } from './controller/CreateImage';
import { Device } from './controller/Device';
import { keepHyphenationReady } from './controller/headlineHyphens';
import { Options as OptionsController } from './controller/Options';
import { Image } from './model/Image';
import { Option } from './model/Option';
import { createImagesStore } from './store/Images';
import { createOptionsStore } from './store/Options';
import { Main } from './view/Main';
import type { Screen, ScreenClass } from './view/Screen';
import { loadedScreens, loadScreens } from './view/screens';

/** Start-up milestones for the benchmarks and the browser's performance panel. */
function mark(name: string): void {
  performance.mark?.(`torvale:${name}`);
}

export const SOUND_INIT = 'resources/sounds/init-app.mp3';
export const SOUND_TAP = 'resources/sounds/tap-button.mp3';

interface ControllerMap {
  Banners: AdsBannersController;
  Device: Device;
  CreateImage: CreateImageController;
  Options: OptionsController;
}

/**
 * The root of the app. Its declarations are read when the app starts, not
 * when this module loads, so that the modules that reach the application
 * object can be loaded in any order.
 */
export class Application {
  readonly name = 'Torvale';
  device!: DeviceBridge;
  viewport!: Viewport;
  private controllers = new Map<string, Controller>();

  get models() {
    return [Config, Banner, Image, Option];
  }

  /** Store factories, in declared order: Configs, Banners, Images, Options. */
  get storeFactories(): (() => Store)[] {
    return [createConfigsStore, createBannersStore, createImagesStore, createOptionsStore] as (() => Store)[];
  }

  /** The declared views; those after the main menu are there once their chunk has arrived. */
  get views() {
    const later = loadedScreens();
    return {
      Banners: AdsBannersView,
      CreateImage: later?.CreateImage,
      ListImages: later?.ListImages,
      Main,
      Options: later?.Options,
      ShareImage: later?.ShareImage,
      InputText: later?.InputText,
    };
  }

  /** Screens by their short class name, for navigation by name (the back key). */
  screenClass(name: string): ScreenClass | undefined {
    const later = loadedScreens();
    const screens: Record<string, ScreenClass | undefined> = {
      CreateImage: later?.CreateImage,
      ListImages: later?.ListImages,
      Main,
      Options: later?.Options,
      ShareImage: later?.ShareImage,
    };
    return screens[name];
  }

  get controllerClasses(): [keyof ControllerMap, new () => Controller][] {
    return [
      ['Banners', AdsBannersController],
      ['Device', Device],
      ['CreateImage', CreateImageController],
      ['Options', OptionsController],
    ];
  }

  /**
   * Start order: viewport, every store created and loaded, each controller's
   * `init` in declared order, then launch.
   */
  async start(root: HTMLElement, device: DeviceBridge): Promise<void> {
    this.device = device;
    installLocaleOverrides();
    Manager.setMaskHost(device.dialogs);
    device.setMessages((code) => {
      const text = Manager.get(code);
      return typeof text === 'string' ? text : undefined;
    });
    this.viewport = Viewport.mount(root);
    mark('viewport');

    StoreManager.clear();
    const stores = this.storeFactories.map((make) => make());
    for (const store of stores) StoreManager.register(store);
    await Promise.all(stores.map((s) => s.load()));
    mark('stores-loaded');

    this.controllers.clear();
    for (const [name, Ctor] of this.controllerClasses) this.controllers.set(name, new Ctor());
    for (const [name, controller] of this.controllers) {
      // One controller's failure must not keep the app from starting.
      try {
        controller.init();
      } catch (err) {
        console.error(`controller ${name} failed to start`, err);
      }
    }
    mark('controllers');
    this.launch();
    mark('launched');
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
      setTimeout(() => this.unloadAudio('initApp'), 6000);
    });
    this.viewport.add(Main.create({}));
    // The other screens are fetched once the menu has painted, ready for the first tap.
    void afterPaint()
      .then(loadScreens)
      .catch((err) => console.error('screens could not be loaded', err));
    keepHyphenationReady();
    this.preloadFX('tapButton', SOUND_TAP);
    if (this.device.facts.system === 'Android') this.listenerBackButton();
  }

  getController<K extends keyof ControllerMap>(name: K): ControllerMap[K] {
    const controller = this.controllers.get(name);
    if (!controller) throw new Error(`no controller ${name}`);
    return controller as ControllerMap[K];
  }

  getActiveScreen(): Screen | null {
    return (this.viewport?.getActiveItem() as Screen | null) ?? null;
  }

  /**
   * The screen switch: build the target (it fires "render"), tap sound if
   * asked, add it, remove and destroy the current screen, make the target
   * active with a fade.
   */
  switchScreen(target: ScreenClass, values: Record<string, unknown> = {}, tapSound = false): Screen {
    const screen = target.create({ ...values });
    if (tapSound) this.playAudio('tapButton');
    this.viewport.add(screen);
    const current = this.viewport.getActiveItem();
    if (current && current !== screen) this.viewport.remove(current, true);
    void this.viewport.setActiveItem(screen);
    // The focus goes with the screen: left on the old one, it would be lost on the page.
    screen.focusScreen();
    return screen;
  }

  /** The update hook: called when new app files are installed and waiting. */
  onUpdated(): void {
    const title = Manager.get<string>('onupdated.title') ?? '';
    const message = Manager.get<string>('onupdated.msg') ?? '';
    this.device.dialogs.confirm(
      String(message),
      (answer) => {
        if (answer === 'yes') this.device.app.reload();
      },
      String(title),
    );
  }

  // Language ----------------------------------------------------------------

  initLanguage(): string {
    const stored = this.getController('Options').getValue('lang');
    if (stored) return stored;
    const current = Manager.getLanguage();
    return isAppLanguage(current) ? current : 'en';
  }

  // Sound effects: every call passes the "sound" gate first --------------------

  private soundOn(): boolean {
    return this.getController('Options').getValue('sound') === 'true';
  }

  preloadFX(id: string, path: string, callback?: () => void): void {
    if (this.soundOn()) this.device.audio.preloadSimple(id, path, callback);
  }

  preloadAudio(id: string, path: string, callback?: () => void): void {
    if (this.soundOn()) this.device.audio.preloadComplex(id, path, 1, 2, 0, callback);
  }

  playAudio(id: string): void {
    if (this.soundOn()) this.device.audio.play(id);
  }

  stopAudio(id: string): void {
    if (this.soundOn()) this.device.audio.stop(id);
  }

  unloadAudio(id: string): void {
    if (this.soundOn()) this.device.audio.unload(id);
  }

  // Back key and keyboard ------------------------------------------------------

  /** Takes the keyboard away from the focused field; the field is editable again 10 ms later. */
  hideKeyboard(callback?: () => void, scope?: unknown): void {
    const active = document.activeElement as HTMLElement | null;
    const field = active && active !== document.body ? active : null;
    field?.setAttribute('readonly', 'readonly');
    field?.setAttribute('disabled', 'true');
    setTimeout(() => {
      field?.blur();
      field?.removeAttribute('readonly');
      field?.removeAttribute('disabled');
      callback?.call(scope);
    }, 10);
  }

  listenerBackButton(): void {
    this.device.backKey.onBackKey((event) => {
      try {
        this.onBackKey(event);
      } catch {
        // The key press then has no further effect.
      }
    });
  }

  protected onBackKey(event: BackKeyEvent): void {
    // Back closes an open dialog or the crop step first, as on any Android app: left over the
    // screen the key leads to, it would answer for a screen that is gone (the editor's draft offer).
    if (dismissNewest()) {
      event.preventDefault();
      return;
    }
    const screen = this.getActiveScreen();
    const name = screen?.getKind();
    switch (name) {
      case 'Main':
        this.unloadAudio('tapButton');
        this.device.app.exit();
        return;
      case 'CreateImage': {
        event.preventDefault();
        const overlay = registry.query<Component>('component', 'input-text');
        this.hideKeyboard();
        const editor = screen as unknown as { isEditingText?(): boolean; cancelEditText?(): void };
        if (overlay) void overlay.hide();
        // Back from the text form drops what was typed in it, as its cancel does; the editor stays.
        else if (editor.isEditingText?.()) editor.cancelEditText?.();
        else this.switchScreen(Main);
        return;
      }
      case 'ShareImage': {
        event.preventDefault();
        const referer = (screen as unknown as { getViewReferer(): string | null }).getViewReferer();
        if (referer === 'CreateImage') this.switchScreen(Main);
        else {
          const target = referer ? this.screenClass(referer) : undefined;
          if (!target) throw new Error(`no screen ${referer}`);
          this.switchScreen(target);
        }
        return;
      }
      default:
        event.preventDefault();
        this.switchScreen(Main);
    }
  }
}

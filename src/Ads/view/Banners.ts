import type { Store } from '../../platform/data/Store';
import { disposableTimeout } from '../../platform/lifecycle';
import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { addDisposableListener } from '../../platform/ui/dom';
import { Overlay, type OverlayConfig } from '../../platform/ui/Overlay';
import type { Banner } from '../model/Banner';
import { BannerBox } from './BannerBox';

/**
 * For this long after the overlay appears, taps on it do nothing, and it fades in over that time:
 * it comes up as a screen is built, under a finger already on its way to that screen, and a tap
 * meant for a masthead must not open an advertiser's page or close an overlay nobody has seen.
 */
export const ARRIVAL_GUARD_MS = 600;

export interface BannersConfig extends OverlayConfig {
  /** The banners to show, in their order. */
  store: Store<Banner>;
  /** Phones get boxes of half the size. */
  isPhone?: boolean;
  /** The ads server's address: the one host besides the app's own a banner may load from. */
  adsServer: string;
}

/**
 * The banner overlay: a close button above a scrolling list of banner boxes,
 * built from the banners stored at the moment it is created. Closing it
 * destroys it at once.
 */
export class Banners extends Overlay<BannersConfig> {
  static override kind = 'AdsBanners';
  static override baseCls = 'ads-kro';

  private closeButton: Button | null = null;
  private guard: { dispose(): void } | null = null;

  constructor(config: BannersConfig) {
    super({
      modal: true,
      layout: 'fit',
      showAnimation: { type: 'fadeIn', duration: ARRIVAL_GUARD_MS },
      // The dialog's name, for screen readers: it has no visible title.
      locales: { label: { key: 'a11y.ads', defaultText: 'Advertisement' } },
      ...config,
    });
  }

  protected override initialize(): void {
    super.initialize();
    try {
      this.build();
    } catch (err) {
      // A banner that cannot be built leaves no half-made overlay behind.
      this.destroy();
      throw err;
    }
    // Escape stands for the close button on a desktop. The back key leaves the overlay alone: it
    // stays until its close button is tapped, and the key keeps its meaning on the screen beneath
    // (on the main menu, leaving the app).
    this.on('escape', () => void this.hide());
  }

  private build(): void {
    const { store } = this.config;
    this.closeButton = Button.create({
      baseCls: 'adz-kro-close',
      docked: 'top',
      locales: { label: { key: 'a11y.closeAds', defaultText: 'Close' } },
      handler: () => void this.hide(),
    });
    this.closeButton.el.style.setProperty('right', '0');
    const list = Container.create({
      id: 'ads-kro-container',
      baseCls: 'ads-kro-container',
      scrollable: true,
    });
    list.el.style.setProperty('overflow-y', 'auto');
    this.add([this.closeButton, list]);
    for (const record of store.getRange()) {
      list.add(
        BannerBox.create({
          record,
          isPhone: !!this.config.isPhone,
          adsServer: this.config.adsServer,
          locales: { label: { key: 'a11y.banner', defaultText: 'Open advertisement' } },
        }),
      );
    }
  }

  override show(): Promise<void> {
    const shown = super.show();
    if (!this.guard) {
      // Taken in the capture phase on the overlay's root, before any banner or the close button hears it.
      const swallow = addDisposableListener(
        this.el,
        'click',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
        },
        true,
      );
      this.guard = this.own(swallow);
      // Marked while it lasts, so that the look (and a test) can tell.
      this.el.classList.add('ads-kro-arriving');
      this.own(
        disposableTimeout(() => {
          swallow.dispose();
          this.el.classList.remove('ads-kro-arriving');
        }, ARRIVAL_GUARD_MS),
      );
    }
    return shown;
  }

  protected override initialFocus(): HTMLElement | null {
    return this.closeButton?.el ?? null;
  }

  /** Closing: gone at once, mask and all, without a hide effect. */
  override hide(): Promise<void> {
    this.destroy();
    return Promise.resolve();
  }
}

import type { Store } from '../../platform/data/Store';
import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { whileOpen } from '../../platform/ui/dismissible';
import { Overlay, type OverlayConfig } from '../../platform/ui/Overlay';
import type { Banner } from '../model/Banner';
import { BannerBox } from './BannerBox';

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

  constructor(config: BannersConfig) {
    super({
      modal: true,
      layout: 'fit',
      showAnimation: { type: 'fadeIn', duration: 500 },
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
    this.on('escape', () => void this.hide());
    // The back key closes it first: it would otherwise stay over the screen the key leads to.
    this.own(whileOpen(() => void this.hide()));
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

  protected override initialFocus(): HTMLElement | null {
    return this.closeButton?.el ?? null;
  }

  /** Closing: gone at once, mask and all, without a hide effect. */
  override hide(): Promise<void> {
    this.destroy();
    return Promise.resolve();
  }
}

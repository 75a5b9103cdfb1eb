import { StoreManager } from '../../platform/data/StoreManager';
import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { POSTER_TYPES } from '../posterTypes';
import { Torvale } from '../Torvale';
import { Screen, type ScreenClass } from './Screen';
import { loadScreens, type Screens } from './screens';

/** The home screen: the four mastheads and the gallery entry. Every control is an image. */
export class Main extends Screen {
  static override kind = 'Main';
  static override baseCls = 'screen-main';

  /** Set when posters exist; cleared once the entry has opened the gallery. */
  private galleryFlag = false;

  protected override build(): void {
    this.galleryFlag = StoreManager.lookup('imagesStore').getCount() > 0;

    // A look, not a state: the entry stays a live button and ignores taps when disabled.
    this.add(
      Button.create({
        cls: ['tvl-gallery-entry', this.galleryFlag ? 'enabled' : 'disabled'],
        icon: 'resources/images/gallery.png',
        iconWidth: 300,
        iconHeight: 80,
        locales: { label: { key: 'a11y.gallery', defaultText: 'My posters' } },
        handler: () => this.openGallery(),
      }),
    );

    const mastheads = POSTER_TYPES.map(({ key, title }) =>
      Button.create({
        baseCls: `menu-${key}`,
        icon: `resources/images/logo-${key}.png`,
        iconAlt: title,
        iconWidth: 300,
        iconHeight: 100,
        handler: () => this.open((s) => s.CreateImage, { type: key }, true),
      }),
    );
    this.add(
      Container.create({
        baseCls: 'tvl-menu',
        layout: 'vbox',
        items: [
          Container.create({
            baseCls: 'tvl-main-menu',
            attrs: { role: 'group' },
            locales: { label: { key: 'a11y.newspapers', defaultText: 'Choose a newspaper' } },
            items: mastheads,
          }),
        ],
      }),
    );

    // The one way to the settings screen.
    this.add(
      Button.create({
        baseCls: 'bt',
        cls: 'bt-settings',
        icon: 'resources/images/bt-settings.png',
        iconAlt: '',
        locales: { label: { key: 'a11y.settings', defaultText: 'Settings' } },
        handler: () => this.open((s) => s.Options, {}, true),
      }),
    );
  }

  private openGallery(): void {
    if (!this.galleryFlag) return;
    // Cleared before the switch, which may wait for the screens: a second tap meanwhile does nothing.
    this.galleryFlag = false;
    this.open((s) => s.ListImages, { viewReferer: 'Main' }, false);
  }

  /** Switches to a screen of the later chunk, once it is there, unless this menu has gone meanwhile. */
  private open(
    target: (screens: Screens) => ScreenClass,
    values: Record<string, unknown>,
    tap: boolean,
  ): void {
    void loadScreens().then((screens) => {
      if (!this.isDestroyed) Torvale.switchScreen(target(screens), values, tap);
    });
  }
}

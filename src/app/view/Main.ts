import { afterPaint } from '../../platform/afterPaint';
import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { focusBeneathModal } from '../../platform/ui/focus';
import type { AppContext, ScreenName } from '../AppContext';
import { POSTER_TYPES } from '../posterTypes';
import { mastheadFonts } from './mastheadFonts';
import { showDraftBadges } from './menu/draftBadges';
import { followSharedPhoto, handSharedPhoto } from './menu/sharedPhotoLine';
import type { MenuHandOver } from './menuShell';
import { Screen } from './Screen';

const SCREEN_FAILED = 'This screen could not be opened. Check your connection and try again.';

/** The home screen: the four mastheads and the gallery entry. Every control is an image. */
export class Main extends Screen {
  static override kind = 'Main';
  static override baseCls = 'screen-main';

  /** Set when posters exist; cleared once the entry has opened the gallery. */
  private galleryFlag = false;
  private opening = false;
  private switching = false;
  /** Every button of the menu, in its order. */
  private buttons: Button[] = [];

  protected override heading() {
    return { fixed: 'Torvale' };
  }

  protected override build(): void {
    const posters = this.app.stores.images;
    this.galleryFlag = posters.getCount() > 0;

    // A look, not a state: the entry stays a live button and ignores taps when disabled.
    const entry = this.add(
      Button.create({
        cls: ['tvl-gallery-entry', this.galleryFlag ? 'enabled' : 'disabled'],
        icon: 'resources/images/gallery.png',
        iconWidth: 300,
        iconHeight: 80,
        locales: { label: { key: 'a11y.gallery', defaultText: 'My posters' } },
        handler: () => this.openGallery(),
      }),
    );
    // Posters come and go while the menu shows: another tab's, or a removal undone.
    const follow = () => {
      const any = posters.getCount() > 0;
      this.galleryFlag = any && !this.opening;
      entry.el.classList.toggle('enabled', any);
      entry.el.classList.toggle('disabled', !any);
    };
    this.own(posters.onDidAdd(follow));
    this.own(posters.onDidRemove(follow));
    this.own(posters.onDidRefresh(follow));

    const mastheads = POSTER_TYPES.map(({ key, title }) =>
      Button.create({
        baseCls: `menu-${key}`,
        icon: `resources/images/logo-${key}.png`,
        iconAlt: title,
        iconWidth: 300,
        iconHeight: 100,
        handler: () =>
          this.open('CreateImage', { type: key }, true, undefined, handSharedPhoto, mastheadFonts(key)),
      }),
    );
    this.buttons.push(entry, ...mastheads);
    this.own(
      showDraftBadges(new Map(POSTER_TYPES.map(({ key }, i) => [key, mastheads[i]])), () =>
        String(this.app.locale.get('draft.title', 'Unfinished poster')),
      ),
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
    const settings = this.add(
      Button.create({
        baseCls: 'bt',
        cls: 'bt-settings',
        icon: 'resources/images/bt-settings.png',
        iconAlt: '',
        locales: { label: { key: 'a11y.settings', defaultText: 'Settings' } },
        handler: () => this.open('Options', {}, true),
      }),
    );
    this.buttons.push(settings);
    // Under the gallery entry, while a photo from outside waits.
    followSharedPhoto(this.app, this, entry);
  }

  /**
   * Takes over from the menu the page carries: its pictures, already painted, take the place
   * of this menu's own, the focus moves to the same button, and a tap that came first is answered.
   */
  adoptShell(handOver: MenuHandOver): void {
    const pictures = [...handOver.pictures];
    for (const button of this.buttons) {
      const src = button.iconEl?.getAttribute('src');
      const at = pictures.findIndex((p) => p.getAttribute('src') === src);
      if (at >= 0) button.useIcon(pictures.splice(at, 1)[0]);
    }
    const named = (cls: string | null) =>
      cls ? this.buttons.find((b) => b.el.classList.contains(cls)) : undefined;
    // Something that came up meanwhile (an ads overlay) keeps the focus, gives it to that button
    // when it closes, and holds the taps.
    const free = document.activeElement === document.body || document.activeElement === null;
    const focus = named(handOver.focus)?.el;
    if (focus && free) focus.focus();
    else if (focus) focusBeneathModal(focus);
    if (!document.querySelector('.tvl-mask')) named(handOver.tap)?.el.click();
  }

  private openGallery(): void {
    if (!this.galleryFlag) return;
    // Cleared before the switch, which may wait for the screens: a second tap meanwhile does nothing.
    this.galleryFlag = false;
    this.opening = true;
    this.open('ListImages', { viewReferer: 'Main' }, false, () => {
      this.opening = false;
      this.galleryFlag = this.app.stores.images.getCount() > 0;
    });
  }

  /**
   * Switches to a screen of the later chunk, once it is there, unless this menu has gone meanwhile.
   * When the chunk cannot be fetched the user is told, and the menu stays usable for another try.
   */
  private open(
    target: ScreenName,
    values: Record<string, unknown>,
    tap: boolean,
    failed?: () => void,
    opened?: (app: AppContext) => void,
    /** What the new screen's first layout wants in place first (its faces). */
    ready?: Promise<void>,
  ): void {
    const { app } = this;
    // One switch per menu: a second tap while the first one's screen is being built does nothing.
    if (this.switching) return;
    this.switching = true;
    app.loadScreen(target).then(
      async (screen) => {
        await ready;
        // The tap is answered in the next frame, with the menu as it stands; the new screen's
        // build and first layout (a tenth of a second on a slow phone) come in a task of their own.
        await afterPaint();
        if (this.isDestroyed) return;
        app.switchScreen(screen, values, tap);
        opened?.(app);
      },
      (err: unknown) => {
        console.error('screens could not be loaded', err);
        this.switching = false;
        if (this.isDestroyed) return;
        failed?.();
        // A newer version has replaced the one running: only a reload brings the screens, and on
        // the menu it loses nothing. Otherwise the network is away, and the next tap tries again.
        void app.screensGone().then((gone) => {
          if (this.isDestroyed) return;
          if (gone) {
            app.onUpdated();
            return;
          }
          const text = app.locale.get('msg.error.screen', SCREEN_FAILED);
          app.device.dialogs.alert(String(text), undefined, 'Torvale');
        });
      },
    );
  }
}

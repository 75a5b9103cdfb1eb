import { afterPaint } from '../../platform/afterPaint';
import { type Accessors, defineAccessors, type Settable } from '../../platform/ui/accessors';
import { Container } from '../../platform/ui/Container';
import { addDisposableListener } from '../../platform/ui/dom';
import { Img } from '../../platform/ui/Img';
import type { ShareValues } from '../AppContext';
import { POSTER_KEYS } from '../model/Poster';
import { SOUND_CREATE_POSTER } from '../sounds';
import { compositionOf } from '../store/compositions';
import { mastheadFonts } from './mastheadFonts';
import { Screen, type ScreenConfig } from './Screen';
import { EnlargedPoster } from './share/enlargedPoster';
import { storyButton } from './share/storyButton';
import { homeButton, imageButton, toolbar } from './toolbar';

/** The share screen's creation values: where it was opened from, the poster's values and its record's id. */
type ShareImageValues = Required<ShareValues>;

export interface ShareImageConfig extends ScreenConfig, Settable<ShareImageValues> {}

export interface ShareImage extends Accessors<ShareImageValues> {}

/**
 * One poster and the way out to the phone's sharing. The opener hands in the
 * poster's values; the screen never reads the poster store.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are generated onto the prototype.
export class ShareImage extends Screen<ShareImageConfig> {
  static override kind = 'ShareImage';
  static override baseCls = 'screen-share';

  protected override heading() {
    return { key: 'a11y.share', defaultText: 'Share poster' };
  }

  protected override initialize(): void {
    this.config.layout ??= 'vbox';
    super.initialize();
  }

  private enlarged: EnlargedPoster | null = null;

  protected override build(): void {
    this.enlarged = this.own(
      new EnlargedPoster(this.el, { historyStep: !this.app.device.backKey.isListening() }),
    );
    if (this.getViewReferer() === 'CreateImage') {
      // The screen does not wait for the sound; with sound off the completion never runs.
      const { app } = this;
      app.preloadFX('createPoster', SOUND_CREATE_POSTER, () => {
        app.playAudio('createPoster');
        setTimeout(() => app.unloadAudio('createPoster'), 6000);
      });
    }

    const bar = this.add(
      toolbar([
        homeButton(this.app),
        imageButton('bt-share', 'bt-share', ['a11y.share', 'Share poster'], () => this.socialSharing()),
        imageButton('bt-list', 'bt-list', ['a11y.gallery', 'My posters'], () =>
          this.app.switchScreen('ListImages', { viewReferer: 'ShareImage' }, true),
        ),
        // Comes after the three the screen always had, which keep their places.
        storyButton(this.app, () => ({
          itemId: this.getItemId() ?? '',
          headline: this.getHeadline() ?? '',
          brief: this.getBrief() ?? '',
          img: this.getImg() ?? '',
        })),
      ]),
    );
    void this.offerEdit(bar);
    // The poster's file is made while the user looks at it, not in the share tap.
    const { device } = this.app;
    if (device.facts.system !== 'Android' && device.sharing.prepare)
      void afterPaint().then(() => {
        if (!this.isDestroyed) device.sharing.prepare?.(this.getImg() ?? '');
      });

    const poster = Img.create({
      baseCls: 'frm-poster-screen',
      src: this.getImg() ?? '',
      alt: '',
      // A full-screen JPEG takes a slow phone a while to decode: the screen shows without waiting for it.
      attrs: { role: 'button', tabindex: '0', decoding: 'async' },
      locales: { label: { key: 'a11y.poster', defaultText: 'Poster preview' } },
    });
    poster.onTap(() => this.togglePreview());
    poster.own(
      addDisposableListener(poster.el, 'keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        this.togglePreview();
      }),
    );
    this.add(
      Container.create({ name: 'poster-data', baseCls: 'tvl-poster-data', flex: true, items: [poster] }),
    );
  }

  /**
   * A poster that kept its composition can be edited again: the edit button
   * comes once the composition is found. The editor opens on a copy of it, and
   * creating there adds a new poster; this one stays as it is.
   */
  private async offerEdit(bar: Container): Promise<void> {
    const id = this.getPosterId();
    if (typeof id !== 'number') return;
    const composition = await compositionOf(this.app.stores.images, id);
    if (!composition || this.isDestroyed) return;
    const { app } = this;
    bar.add(
      imageButton('bt-edit', 'bt-edit', ['a11y.edit', 'Edit poster'], () => {
        void Promise.all([app.loadScreen('CreateImage'), mastheadFonts(composition.type)]).then(
          () => {
            if (this.isDestroyed) return;
            const copy = { ...composition, texts: { ...composition.texts } };
            app.switchScreen('CreateImage', { type: composition.type, composition: copy, editOf: id }, true);
          },
          (err: unknown) => console.error('the editor could not be loaded', err),
        );
      }),
    );
  }

  private togglePreview(): void {
    this.enlarged?.toggle();
  }

  /**
   * At most one share request per tap; each tap runs a flow of its own. On
   * Android the poster goes by its file, saved again as a PNG when the file
   * has gone; elsewhere the image itself is shared.
   */
  socialSharing(): void {
    const device = this.app.device;
    const headline = this.getHeadline() ?? '';
    const brief = this.getBrief() ?? '';
    const uri = this.getUri() ?? '';
    const img = this.getImg() ?? '';
    const failed = () => String(this.app.locale.get('error.shared', ''));

    device.sharing.available((available) => {
      if (!available) return;
      if (device.facts.system !== 'Android') {
        device.sharing.share(brief, headline, img, null);
        return;
      }
      const saveAndShare = (fileName: string, sharedFile: (saved: string) => string) =>
        device.imageSaver.saveAsPng(
          img,
          fileName,
          true,
          (saved) => device.sharing.share(brief, headline, sharedFile(saved), null),
          () => device.dialogs.alert(failed(), undefined, 'Error'),
        );
      device.files.requestPersistentArea(
        0,
        (fs) => {
          // No path: the capture's file could never be written. The poster is saved under a name of
          // its own and shared by the file saved, so that it can be shared all the same.
          if (!uri) {
            saveAndShare(`/${fileNameOf(this.getItemId())}.png`, (saved) => saved);
            return;
          }
          fs.root.getFile(
            uri,
            { create: false },
            () => device.sharing.share(brief, headline, uri, null),
            () => {
              const slash = uri.lastIndexOf('/');
              saveAndShare(slash >= 0 ? uri.slice(slash) : uri, () => uri);
            },
          );
        },
        () => device.dialogs.alert(failed(), undefined, 'Torvale'),
      );
    });
  }
}

/** The poster's own file name: its UUID, or "poster" when it has none fit for a file name. */
function fileNameOf(itemId: string | null): string {
  return itemId && /^[0-9A-Za-z-]{1,64}$/.test(itemId) ? itemId : 'poster';
}

defineAccessors(ShareImage, ['viewReferer', 'posterId', ...POSTER_KEYS]);

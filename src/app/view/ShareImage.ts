import { defineAccessors } from '../../platform/ui/accessors';
import { Container, type ContainerConfig } from '../../platform/ui/Container';
import { addDisposableListener } from '../../platform/ui/dom';
import { Img } from '../../platform/ui/Img';
import { Manager } from '../../Ux/locale/Manager';
import { Torvale } from '../Torvale';
import { ListImages } from './ListImages';
import { Screen } from './Screen';
import { homeButton, imageButton, toolbar } from './toolbar';

export const SOUND_CREATE_POSTER = 'resources/sounds/create-poster.mp3';

export interface ShareImageConfig extends ContainerConfig {
  viewReferer?: string | null;
  itemId?: string | null;
  headline?: string | null;
  brief?: string | null;
  date?: string | null;
  place?: string | null;
  language?: string | null;
  uri?: string | null;
  img?: string | null;
  publicUri?: string | null;
}

export interface ShareImage {
  getViewReferer(): string | null;
  setViewReferer(value: string | null): void;
  getItemId(): string | null;
  setItemId(value: string | null): void;
  getHeadline(): string | null;
  setHeadline(value: string | null): void;
  getBrief(): string | null;
  setBrief(value: string | null): void;
  getDate(): string | null;
  setDate(value: string | null): void;
  getPlace(): string | null;
  setPlace(value: string | null): void;
  getLanguage(): string | null;
  setLanguage(value: string | null): void;
  getUri(): string | null;
  setUri(value: string | null): void;
  getImg(): string | null;
  setImg(value: string | null): void;
  getPublicUri(): string | null;
  setPublicUri(value: string | null): void;
}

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

  protected override build(): void {
    if (this.getViewReferer() === 'CreateImage') {
      // The screen does not wait for the sound; with sound off the completion never runs.
      Torvale.preloadFX('createPoster', SOUND_CREATE_POSTER, () => {
        Torvale.playAudio('createPoster');
        setTimeout(() => Torvale.unloadAudio('createPoster'), 6000);
      });
    }

    this.add(
      toolbar([
        homeButton(),
        imageButton('bt-share', 'bt-share', ['a11y.share', 'Share poster'], () => this.socialSharing()),
        imageButton('bt-list', 'bt-list', ['a11y.gallery', 'My posters'], () =>
          Torvale.switchScreen(ListImages, { viewReferer: 'ShareImage' }, true),
        ),
      ]),
    );

    const poster = Img.create({
      baseCls: 'frm-poster-screen',
      src: this.getImg() ?? '',
      alt: '',
      attrs: { role: 'button', tabindex: '0' },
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

  private togglePreview(): void {
    this.toggleCls('preview-screen');
  }

  /**
   * At most one share request per tap; each tap runs a flow of its own. On
   * Android the poster goes by its file, saved again as a PNG when the file
   * has gone; elsewhere the image itself is shared.
   */
  socialSharing(): void {
    const device = Torvale.device;
    const headline = this.getHeadline() ?? '';
    const brief = this.getBrief() ?? '';
    const uri = this.getUri() ?? '';
    const img = this.getImg() ?? '';
    const failed = () => String(Manager.get('error.shared', ''));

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

defineAccessors(ShareImage, [
  'viewReferer',
  'itemId',
  'headline',
  'brief',
  'date',
  'place',
  'language',
  'uri',
  'img',
  'publicUri',
]);

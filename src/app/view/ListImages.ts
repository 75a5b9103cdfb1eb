import { afterPaint } from '../../platform/afterPaint';
import type { Store } from '../../platform/data/Store';
import { type Accessors, defineAccessors, type Settable } from '../../platform/ui/accessors';
import { Container } from '../../platform/ui/Container';
import { DataList } from '../../platform/ui/DataList';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { showToast } from '../../platform/ui/toast';
import type { Locale } from '../AppContext';
import { removeWithUndo } from '../controller/PosterRemoval';
import type { Image } from '../model/Image';
import { posterAttributes, posterOf } from '../model/Poster';
import { GalleryPictures, isPending, PENDING, UNREADABLE } from './gallery/GalleryPictures';
import { Screen, type ScreenConfig } from './Screen';
import { homeButton, toolbar } from './toolbar';

export interface ListImagesConfig extends ScreenConfig, Settable<{ viewReferer: string }> {}

export interface ListImages extends Accessors<{ viewReferer: string }> {}

/** The longest the rest of the list waits for the first screen's pictures. */
const REST_AT_THE_LATEST_MS = 1000;

export { UNREADABLE };

/**
 * One gallery item. Every value is escaped, so that quotes, ampersands and
 * angle brackets in a headline read back unchanged from the attributes. The
 * picture is left out: it is put in when the item comes near the screen.
 */
export function posterItemTpl(record: Image, locale: Locale): string {
  const v = (field: string) => escapeHtml(record.get(field));
  const id = v('id');
  const headline = String(record.get('headline') ?? '');
  // Which poster it removes is in its name: a list of "Remove poster" buttons says nothing.
  const removeLabel = headline
    ? String(locale.get('a11y.removeNamed', 'Remove “{headline}”')).replace('{headline}', () => headline)
    : String(locale.get('a11y.remove', 'Remove poster'));
  return (
    `<div class="tvl-poster-item ${v('type')}">` +
    `<img src="resources/images/bt-close.png" id="remove-${id}" class="btn-remove" alt="" ` +
    `role="button" tabindex="0" aria-label="${escapeHtml(removeLabel)}">` +
    `<div class="tvl-wrapper-image">` +
    // A button named by its headline, its date as its description: the brief stays its alternative text.
    `<img id="${id}" class="tvl-poster-image" ${PENDING} decoding="async" loading="lazy" ` +
    `role="button" tabindex="0" aria-label="${v('headline')}" aria-describedby="date-${id}" ` +
    `${posterAttributes(record)}>` +
    `</div>` +
    // Seen under the picture, which at thumbnail size is hard to read; the poster button says it already.
    `<div class="tvl-poster-caption" aria-hidden="true">` +
    `<span class="tvl-poster-headline" lang="${v('language')}">${v('headline')}</span>` +
    `<span class="tvl-poster-date" id="date-${id}">${v('date')}</span>` +
    `</div></div>`
  );
}

/**
 * After a removal, taps on the list are ignored this long: the next poster slides under the
 * finger, and the second tap of a double tap (or a tap bounced by a shaky hand) must not
 * remove or open it. About a double-click's time: slower taps are meant one by one.
 */
export const TAP_GUARD_MS = 500;

/**
 * The stored posters, oldest first. A tap on a picture opens it for sharing,
 * a tap on its remove icon deletes it at once.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are generated onto the prototype.
export class ListImages extends Screen<ListImagesConfig> {
  static override kind = 'ListImages';
  static override baseCls = 'screen-list';

  private store!: Store<Image>;
  private list!: DataList<Image>;
  private pictures!: GalleryPictures;
  /** Settles once the pictures of the first screen are in (or after a while, whatever happens). */
  private firstScreen!: Promise<void>;
  private firstScreenIn: () => void = () => {};
  /** When the last removal happened (performance.now()), for the tap guard. */
  private removedAt = Number.NEGATIVE_INFINITY;

  protected override heading() {
    return { key: 'a11y.gallery', defaultText: 'My posters' };
  }

  protected override initialize(): void {
    this.config.layout ??= 'fit';
    super.initialize();
  }

  protected override build(): void {
    this.store = this.app.stores.images;

    this.add(toolbar([homeButton(this.app)]));

    this.firstScreen = new Promise<void>((resolve) => {
      this.firstScreenIn = resolve;
      setTimeout(resolve, REST_AT_THE_LATEST_MS);
    });
    this.list = DataList.create({
      store: this.store,
      itemTpl: (record) => posterItemTpl(record, this.app.locale),
      inline: true,
      // More than a screen even on a desktop. The rest follow once the first screen's pictures
      // are in and painted: drawing hundreds of items before would hold up their reads.
      firstBatch: 40,
      restWhen: () => this.firstScreen.then(afterPaint),
    }) as DataList<Image>;
    const holder = this.add(
      Container.create({ baseCls: 'tvl-posters-list', scrollable: true, items: [this.list] }),
    );

    this.pictures = this.own(
      new GalleryPictures(this.store, this.list.el, {
        retryText: () => String(this.app.locale.get('button.retry', 'Try again')),
        tellUnreadable: () =>
          showToast(
            String(
              this.app.locale.get(
                'msg.error.unreadable',
                'Some pictures could not be read. Tap “Try again” on a poster to read it again.',
              ),
            ),
            { host: this.app.viewport.el },
          ),
        firstScreenIn: () => this.firstScreenIn(),
      }),
    );
    this.pictures.watch(holder.el);
    this.list.on('itemadd', ({ item }) => this.pictures.observe(item));
    this.list.on('refresh', () => this.pictures.observe(this.list.el));
    this.list.on('itemsadd', ({ items }) => {
      for (const item of items) this.pictures.observe(item);
    });
    this.list.onDelegatedTap(['btn-remove', 'tvl-poster-image', 'tvl-poster-retry'], (target) => {
      if (performance.now() - this.removedAt < TAP_GUARD_MS) return;
      this.onItemTap(target);
    });
    // The icons and pictures are focusable images: Enter and Space act as a tap.
    this.own(
      addDisposableListener(this.list.el, 'keydown', (event) => {
        const target = event.target as HTMLElement;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        if (!target.classList.contains('btn-remove') && !target.classList.contains('tvl-poster-image'))
          return;
        event.preventDefault();
        // A held key repeats: one press, one removal.
        if (event.repeat) return;
        this.onItemTap(target);
      }),
    );
  }

  /** The poster image an item's element belongs to (its picture, its retry button). */
  private posterImage(target: HTMLElement): HTMLImageElement | null {
    return (
      target.closest('.tvl-poster-item')?.querySelector<HTMLImageElement>('img.tvl-poster-image') ?? null
    );
  }

  private onItemTap(target: HTMLElement): void {
    if (target.id.includes('remove-')) {
      this.removePoster(target.id.replace('remove-', ''));
      return;
    }
    const img = this.posterImage(target);
    if (!img) return;
    // A poster whose picture could not be read: a tap (on it or on its retry) reads it again.
    if (img.closest(`.${UNREADABLE}`)) {
      // The retry button goes once the picture is in: a keyboard user goes on from the poster.
      const focused = target === document.activeElement;
      void this.pictures.load(img).then((shown) => {
        if (shown && focused && !this.isDestroyed) img.focus();
      });
      return;
    }
    void this.openPoster(img);
  }

  private removePoster(id: string): void {
    const record = this.store.getById(id);
    if (!record) return;
    this.removedAt = performance.now();
    // A keyboard user goes on at the next poster's remove icon rather than at the start of the page.
    const item = this.list.el.querySelector(`[id="remove-${CSS.escape(id)}"]`)?.closest('.tvl-dataview-item');
    const next = (item?.nextElementSibling ?? item?.previousElementSibling)?.querySelector<HTMLElement>(
      '.btn-remove',
    );
    const hadFocus = !!item?.contains(document.activeElement);
    if (next && hadFocus) next.focus();
    removeWithUndo(this.app, this.store, record);
    if (this.store.getCount() === 0) this.app.switchScreen('Main', {}, false);
  }

  private async openPoster(img: HTMLImageElement): Promise<void> {
    const record = this.store.getById(img.id);
    // Another tab may have removed it: say so rather than open an empty share screen.
    if (!record || !(await this.store.isStored(record).catch(() => true))) {
      if (this.isDestroyed) return;
      void this.store.followStorage();
      this.app.device.dialogs.alert(
        String(this.app.locale.get('msg.error.elsewhere', 'This poster was removed in another window.')),
        undefined,
        'Torvale',
      );
      return;
    }
    // A tap can beat the observer to a picture that has only just scrolled in.
    if (isPending(img) && !(await this.pictures.load(img))) return;
    if (this.isDestroyed) return;
    // The picture as the item shows it: the record may not hold it in memory.
    const picture = (img.getAttribute('src') ?? '').replace('data:image/jpg;base64,', '');
    const posterId = typeof record.id === 'number' ? record.id : null;
    this.app.switchScreen(
      'ShareImage',
      { viewReferer: 'ListImages', ...posterOf(record, picture), posterId },
      false,
    );
  }
}

defineAccessors(ListImages, ['viewReferer']);

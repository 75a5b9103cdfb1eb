import type { Store } from '../../../platform/data/Store';
import { type Disposable, DisposableStore, toDisposable } from '../../../platform/lifecycle';
import { whenIdle } from '../../../platform/whenIdle';
import type { Image } from '../../model/Image';

/** Marks a poster image whose picture has not been put in yet. */
export const PENDING = 'data-pending';

/** Marks a poster item whose picture could not be read: it shows a placeholder and a retry. */
export const UNREADABLE = 'tvl-poster-unreadable';

export const isPending = (img: HTMLImageElement) => img.hasAttribute(PENDING);

export interface GalleryPicturesHost {
  /** The retry button's text. */
  retryText(): string;
  /** Tells the user once per visit that pictures could not be read; the message goes with the gallery. */
  tellUnreadable(): Disposable;
  /** The pictures of the first screen are in. */
  firstScreenIn(): void;
}

/**
 * The gallery's pictures: put in as they come within half a screen of the
 * visible part and taken out again once they are far away, so that with
 * hundreds of posters only a few pictures are held and decoded at a time. A
 * picture that cannot be read leaves a placeholder with a retry. Only the
 * pictures are read: never a poster's composition.
 */
export class GalleryPictures implements Disposable {
  private readonly store = new DisposableStore();
  private observer: IntersectionObserver | null = null;
  /** Whether the user has been told that pictures could not be read (once per visit). */
  private toldUnreadable = false;
  private disposed = false;

  constructor(
    private readonly posters: Store<Image>,
    private readonly list: HTMLElement,
    private readonly host: GalleryPicturesHost,
  ) {}

  watch(root: HTMLElement): void {
    if (typeof IntersectionObserver === 'undefined') {
      // Without the observer every picture is put in at once: slower, still correct.
      this.observe(this.list);
      this.host.firstScreenIn();
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        const view = root.getBoundingClientRect();
        const now: HTMLImageElement[] = [];
        const soon: HTMLImageElement[] = [];
        for (const entry of entries) {
          const img = entry.target as HTMLImageElement;
          if (!entry.isIntersecting) {
            this.release(img);
            continue;
          }
          const box = entry.boundingClientRect;
          (box.bottom > view.top && box.top < view.bottom ? now : soon).push(img);
        }
        // What is on screen first; the next screen's pictures once those are in and the page is idle.
        const shown = Promise.all(now.map((img) => this.load(img)));
        void shown.then(() => this.host.firstScreenIn());
        if (soon.length)
          void shown.then(() => {
            if (this.disposed) return;
            // Let go once it has run: a long gallery scrolled through would otherwise pile them up.
            const idle = this.store.add(
              whenIdle(() => {
                this.store.delete(idle);
                soon.forEach((img) => void this.load(img));
              }, 500),
            );
          });
      },
      { root, rootMargin: '50% 0px' },
    );
    this.store.add(toDisposable(() => this.observer?.disconnect()));
    this.observe(this.list);
  }

  observe(scope: HTMLElement): void {
    const images = scope.querySelectorAll<HTMLImageElement>('img.tvl-poster-image');
    if (!this.observer) {
      for (const img of images) void this.load(img);
      return;
    }
    for (const img of images) this.observer.observe(img);
  }

  /**
   * Resolves once the image element carries the record's picture as its source, or once the
   * item shows that it could not be read (true when the picture is in).
   */
  async load(img: HTMLImageElement): Promise<boolean> {
    if (!isPending(img)) return true;
    const record = this.posters.getById(img.id);
    if (!record) return false;
    let picture: unknown;
    let failure: unknown;
    try {
      picture = await this.posters.loadLazy(record, 'img');
    } catch (err) {
      failure = err;
    }
    if (this.disposed || !isPending(img)) return !isPending(img);
    // A read the browser refuses ("UnknownError: Failed to read large IndexedDB value", seen after
    // a database was deleted and made again) or a picture that is not there: the item says so and
    // offers to read it again, rather than stay a blank; the other posters go on loading.
    if (typeof picture !== 'string' || !picture) {
      if (failure) console.warn(`The picture of poster ${img.id} could not be read:`, failure);
      this.markUnreadable(img, true);
      return false;
    }
    img.removeAttribute(PENDING);
    this.markUnreadable(img, false);
    img.src = picture;
    return true;
  }

  private markUnreadable(img: HTMLImageElement, unreadable: boolean): void {
    const item = img.closest<HTMLElement>('.tvl-poster-item');
    if (!item || item.classList.contains(UNREADABLE) === unreadable) return;
    item.classList.toggle(UNREADABLE, unreadable);
    const wrapper = img.parentElement;
    if (!unreadable) {
      wrapper?.querySelector('.tvl-poster-retry')?.remove();
      return;
    }
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'tvl-poster-retry';
    retry.dataset.poster = img.id;
    retry.textContent = this.host.retryText();
    wrapper?.append(retry);
    if (this.toldUnreadable) return;
    this.toldUnreadable = true;
    this.store.add(this.host.tellUnreadable());
  }

  private release(img: HTMLImageElement): void {
    if (isPending(img) || !img.isConnected) return;
    // A record made in this run holds its picture anyway; nothing to give back.
    const record = this.posters.getById(img.id);
    if (!record || record.get('img') !== undefined) return;
    img.removeAttribute('src');
    img.setAttribute(PENDING, '');
  }

  dispose(): void {
    this.disposed = true;
    this.store.dispose();
  }
}

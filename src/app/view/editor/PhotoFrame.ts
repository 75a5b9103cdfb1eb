import { type Disposable, DisposableStore, toDisposable } from '../../../platform/lifecycle';
import { Container } from '../../../platform/ui/Container';
import { Draggable } from '../../../platform/ui/Draggable';
import { addDisposableListener } from '../../../platform/ui/dom';
import type { AppContext } from '../../AppContext';
import {
  clampPlacement,
  holderLayout,
  initialPlacement,
  moveTo,
  type Placement,
  type Size,
  turnPlacement,
  zoomAt,
} from '../../model/PhotoPlacement';
import type { PosterDraft } from '../../model/PosterDraft';
import { PhotoOverlay } from './PhotoOverlay';

const ROTATION_KEY = 'imageRotation';

export interface PhotoFrameHost {
  /** The session store of the run, where "imageRotation" holds the angle. */
  readonly session: Pick<Storage, 'setItem'>;
  /** The accessible name of the photo, which arrow keys move. */
  readonly label: string;
  /** The photo has loaded and is placed. */
  loaded(): void;
}

/**
 * The photo frame: the holder that is dragged and turned, and the photo
 * element. It shows the draft's photo and draws the holder from the draft's
 * placement; drag, pinch, wheel, keys and the rotate button change the
 * placement in the draft, never here.
 */
export class PhotoFrame implements Disposable {
  readonly frame: Container;
  readonly holder: Container;
  readonly photoEl: HTMLImageElement;
  private readonly store = new DisposableStore();
  /** The loaded photo's size in its own pixels; null until one has loaded. */
  private size: Size | null = null;
  private drag: Draggable | null = null;
  /** The draft's placement is the photo's own (a draft taken up): the load keeps it. */
  private keepPlacement = false;
  /** A move of the drag's own: it draws the holder itself. */
  private dragging = false;
  private objectUrl: { blob: Blob; url: string } | null = null;
  private overlay: PhotoOverlay | null = null;

  constructor(
    private readonly draft: PosterDraft,
    private readonly host: PhotoFrameHost,
  ) {
    this.holder = Container.create({
      name: 'poster-image',
      cls: 'landscape',
      items: [
        Container.create({
          id: 'tvl-poster-image',
          cls: 'tvl-poster-image',
          html: '<img id="poster-image" src="" alt="">',
        }),
      ],
    });
    this.frame = Container.create({
      name: 'poster-container-image',
      baseCls: 'tvl-container-image',
      items: [this.holder],
    });
    this.photoEl = this.holder.el.querySelector('img') as HTMLImageElement;
    this.store.add(addDisposableListener(this.photoEl, 'load', () => this.placeLoadedPhoto()));
    this.store.add(
      draft.onDidChange((change) => {
        if (change.what === 'photo') this.showPhoto();
        else if (change.what === 'placement' && !this.dragging) this.draw();
      }),
    );
    // A turned phone or a resized window resizes the frame: the same part of the photo stays in it.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.draw());
      observer.observe(this.frame.el);
      this.store.add(toDisposable(() => observer.disconnect()));
    }
    this.store.add(toDisposable(() => this.revoke()));
    if (draft.getPhoto()) this.showPhoto();
  }

  /** The photo element follows the draft: its source, and the mark "done" while there is a photo. */
  private showPhoto(): void {
    const photo = this.draft.getPhoto();
    if (!photo) {
      this.photoEl.removeAttribute('class');
      return;
    }
    const src = photo.src ?? this.urlOf(photo.blob);
    // Marked at once: the poster counts as having a photo before it has loaded.
    this.photoEl.setAttribute('class', 'done');
    if (!src || this.photoEl.getAttribute('src') === src) return;
    this.keepPlacement = this.draft.getPlacement() !== null;
    this.size = null;
    this.photoEl.src = src;
  }

  private urlOf(blob: Blob | null): string | null {
    if (!blob) return null;
    if (this.objectUrl?.blob === blob) return this.objectUrl.url;
    this.revoke();
    this.objectUrl = { blob, url: URL.createObjectURL(blob) };
    return this.objectUrl.url;
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl.url);
    this.objectUrl = null;
  }

  /**
   * A photo has loaded: a new one covers its frame, unturned, its top at the
   * frame's top; one that came with its placement (a draft taken up) goes back
   * where it was, within its limits.
   */
  placeLoadedPhoto(): void {
    const photo = this.photoEl;
    if (!photo.naturalWidth || !photo.naturalHeight) return;
    this.size = { width: photo.naturalWidth, height: photo.naturalHeight };
    const kept = this.keepPlacement ? this.draft.getPlacement() : null;
    this.keepPlacement = false;
    const placement = kept ?? initialPlacement(this.size, frameSize(this.frame.el));
    this.dragOf();
    this.draft.setPlacement(placement);
    this.draw();
    // The session value follows the turn as the rotate button leaves it: a draft taken up after a
    // reload (which empties the session) is turned without a tap. An unturned photo has no angle.
    if (kept?.turn) this.host.session.setItem(ROTATION_KEY, String(kept.turn));
    this.frame.setStyle('background: none;');
    this.host.loaded();
  }

  /**
   * The rotate action: a quarter turn about the photo's centre, re-fitted to
   * cover the frame. Each editor's photo starts unturned; within the editor
   * the turns go 90, 180, 270, 360, 90, and "imageRotation" holds the angle.
   */
  rotate(): void {
    const placement = this.draft.getPlacement();
    if (!this.size || !placement) return;
    const turned = turnPlacement(this.size, frameSize(this.frame.el), placement);
    this.host.session.setItem(ROTATION_KEY, String(turned.turn));
    this.draft.setPlacement(turned);
  }

  /** Draws the holder from the draft's placement and gives the drag its range for it. */
  private draw(): void {
    const placement = this.draft.getPlacement();
    if (!this.size || !placement || !this.drag) return;
    const box = frameSize(this.frame.el);
    const clamped = clampPlacement(this.size, box, placement);
    if (!same(clamped, placement)) {
      this.draft.setPlacement(clamped);
      return;
    }
    const layout = holderLayout(this.size, box, clamped);
    this.drag.place(
      { minX: -layout.maxX, maxX: layout.maxX, minY: -layout.maxY, maxY: layout.maxY },
      layout.x,
      layout.y,
    );
  }

  private paint(): void {
    const placement = this.draft.getPlacement();
    if (!this.size || !placement) return;
    const layout = holderLayout(this.size, frameSize(this.frame.el), placement);
    const style = this.holder.el.style;
    style.left = `${layout.left}px`;
    style.top = `${layout.top}px`;
    style.width = `${layout.width}px`;
    style.height = `${layout.height}px`;
    style.transform = layout.transform;
    style.setProperty('-webkit-transform', layout.transform);
  }

  private dragOf(): Draggable {
    if (this.drag) return this.drag;
    const frameEl = this.frame.el;
    this.drag = this.store.add(
      new Draggable(this.holder.el, {
        range: { minX: 0, maxX: 0, minY: 0, maxY: 0 },
        draw: (x, y) => {
          const placement = this.draft.getPlacement();
          if (this.size && placement) {
            this.dragging = true;
            try {
              this.draft.setPlacement(moveTo(this.size, frameSize(frameEl), placement, x, y));
            } finally {
              this.dragging = false;
            }
          }
          this.paint();
        },
        onZoom: (factor, clientX, clientY) => {
          const placement = this.draft.getPlacement();
          if (!this.size || !placement) return;
          const r = frameEl.getBoundingClientRect();
          const focus = { x: clientX - (r.left + r.width / 2), y: clientY - (r.top + r.height / 2) };
          this.draft.setPlacement(zoomAt(this.size, frameSize(frameEl), placement, factor, focus));
        },
        // Arrow keys push the photo too, for those who use no pointer.
        label: this.host.label,
      }),
    );
    return this.drag;
  }

  /** Opens the photo overlay over the frame: the album and the camera, and cancel once there is a photo. */
  openOverlay(
    app: AppContext,
    opts: { returnFocus: () => HTMLElement[]; deliver: (uri: string) => void; escape: () => void },
  ): void {
    const overlay = this.frame.add(
      PhotoOverlay.create({
        app,
        type: this.draft.type,
        canCancel: this.draft.getPhoto() !== null,
        returnFocus: opts.returnFocus,
        deliver: opts.deliver,
      }),
    );
    overlay.on('escape', opts.escape);
    this.overlay = overlay;
    void overlay.show();
  }

  /** Closes the photo overlay, if it is still open. */
  closeOverlay(): void {
    if (this.overlay && !this.overlay.isDestroyed) void this.overlay.hide();
    this.overlay = null;
  }

  /** The shape of the frame and the paper a transparent photo lies on, for the picture service. */
  look(): { cropAspect?: number; backdrop?: string } {
    const { width, height } = frameSize(this.frame.el);
    const paper = getComputedStyle(this.frame.el).getPropertyValue('--page-paper').trim();
    return {
      ...(width > 0 && height > 0 ? { cropAspect: width / height } : {}),
      ...(paper ? { backdrop: paper } : {}),
    };
  }

  dispose(): void {
    this.store.dispose();
  }
}

const same = (a: Placement, b: Placement) =>
  a.scale === b.scale && a.x === b.x && a.y === b.y && a.turn === b.turn;

/** The frame's size to the fraction of a pixel: whole-pixel client sizes would leave a sliver uncovered. */
function frameSize(el: HTMLElement): Size {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

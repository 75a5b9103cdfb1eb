import { type Disposable, DisposableStore } from '../lifecycle';
import { addDisposableListener } from './dom';

export interface DragRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface DraggableOptions {
  range: DragRange;
  /** After each step: the element's transform already holds the new translation. */
  onDrag?: (x: number, y: number) => void;
  /**
   * Accessible name. Given, the element also moves with the arrow keys while
   * it has room to move: it takes the focus and says how far it has moved.
   */
  label?: string;
  /** Pixels per arrow press; Shift moves five times as far. */
  step?: number;
  /**
   * Given, the element also zooms: a pinch of two pointers, the wheel (a
   * trackpad's pinch arrives as a wheel with Ctrl) and the + and - keys ask
   * for a zoom by the factor about a point of the window. The owner applies
   * it and hands back the new range and offset with `setRange` and `moveTo`.
   */
  onZoom?: (factor: number, clientX: number, clientY: number) => void;
  /**
   * Draws the element at the offset. By default the translation becomes the
   * element's whole transform; an owner that adds a rotation draws it here.
   */
  draw?: (x: number, y: number) => void;
}

/** Wheel travel per factor e: a notch of a mouse wheel (100 px) zooms by about a fifth. */
const WHEEL_PX_PER_E = 500;
/** A trackpad pinch sends small wheel steps with Ctrl held; it needs more zoom per pixel. */
const PINCH_WHEEL_PX_PER_E = 100;
const KEY_ZOOM = 1.25;

/**
 * Drags an element within a range with pointer events, so touch, pen and
 * mouse all work. Each step writes the translation as the element's whole
 * transform (standard and -webkit- property alike).
 */
export class Draggable implements Disposable {
  private readonly store = new DisposableStore();
  private x = 0;
  private y = 0;
  private range: DragRange;

  constructor(
    private readonly target: HTMLElement,
    private readonly options: DraggableOptions,
  ) {
    this.range = options.range;
    target.style.touchAction = 'none';
    target.classList.add('tvl-draggable');
    // The pointers down on the element, where each was last seen.
    const pointers = new Map<number, { x: number; y: number }>();
    let start: { px: number; py: number; x: number; y: number; id: number } | null = null;
    // With two pointers down: their distance and midpoint at the last step.
    let pinch: { d: number; mx: number; my: number } | null = null;
    const pair = () => {
      const [a, b] = [...pointers.values()];
      return { d: Math.hypot(a.x - b.x, a.y - b.y), mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
    };
    // The one pointer left after a pinch carries on the drag from where it is.
    const restart = () => {
      pinch = null;
      const [entry] = [...pointers.entries()];
      start = entry ? { px: entry[1].x, py: entry[1].y, x: this.x, y: this.y, id: entry[0] } : null;
    };
    this.store.add(
      addDisposableListener(target, 'pointerdown', (e) => {
        if (e.button !== 0) return;
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        target.setPointerCapture?.(e.pointerId);
        e.preventDefault();
        if (pointers.size === 2 && options.onZoom) {
          start = null;
          pinch = pair();
        } else if (pointers.size === 1) restart();
      }),
    );
    this.store.add(
      addDisposableListener(target, 'pointermove', (e) => {
        if (!pointers.has(e.pointerId)) return;
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch && pointers.size === 2) {
          const now = pair();
          if (pinch.d > 0 && now.d > 0) options.onZoom?.(now.d / pinch.d, now.mx, now.my);
          // The fingers moving together push the photo as one finger would.
          this.moveTo(this.x + (now.mx - pinch.mx), this.y + (now.my - pinch.my));
          pinch = now;
          return;
        }
        if (!start || e.pointerId !== start.id) return;
        this.moveTo(start.x + (e.clientX - start.px), start.y + (e.clientY - start.py));
      }),
    );
    const end = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      if (pinch || start?.id === e.pointerId) restart();
    };
    this.store.add(addDisposableListener(target, 'pointerup', end));
    this.store.add(addDisposableListener(target, 'pointercancel', end));
    if (options.onZoom) {
      const zoom = options.onZoom;
      this.store.add(
        addDisposableListener(
          target,
          'wheel',
          (e) => {
            e.preventDefault();
            const px = e.deltaY * (e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1);
            zoom(Math.exp(-px / (e.ctrlKey ? PINCH_WHEEL_PX_PER_E : WHEEL_PX_PER_E)), e.clientX, e.clientY);
          },
          { passive: false },
        ),
      );
    }
    if (options.label !== undefined) this.listenToKeys(options.label);
  }

  private listenToKeys(label: string): void {
    const target = this.target;
    target.setAttribute('aria-label', label);
    this.store.add(
      addDisposableListener(target, 'keydown', (e) => {
        const step = (this.options.step ?? 10) * (e.shiftKey ? 5 : 1);
        const zoom = { '+': KEY_ZOOM, '=': KEY_ZOOM, '-': 1 / KEY_ZOOM }[e.key];
        if (zoom && this.options.onZoom) {
          e.preventDefault();
          const r = target.getBoundingClientRect();
          this.options.onZoom(zoom, r.left + r.width / 2, r.top + r.height / 2);
          return;
        }
        const move = {
          ArrowLeft: [-step, 0],
          ArrowRight: [step, 0],
          ArrowUp: [0, -step],
          ArrowDown: [0, step],
        }[e.key];
        if (!move || !this.hasRoom()) return;
        e.preventDefault();
        this.moveTo(this.x + move[0], this.y + move[1]);
      }),
    );
    this.syncKeyboard();
  }

  private hasRoom(): boolean {
    const r = this.range;
    return r.maxX > r.minX || r.maxY > r.minY;
  }

  /**
   * While it can move along one axis only (a photo pushed up and down) it is a
   * slider: 0 where it started, 100 at the far end of its range.
   */
  private syncKeyboard(): void {
    if (this.options.label === undefined) return;
    const target = this.target;
    // One that zooms can always be zoomed in, so it keeps the focus.
    if (!this.hasRoom() && !this.options.onZoom) {
      this.clearKeyboard();
      return;
    }
    target.tabIndex = 0;
    const r = this.range;
    const vertical = r.maxY > r.minY;
    if (vertical === r.maxX > r.minX) {
      for (const a of ['aria-orientation', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow'])
        target.removeAttribute(a);
      target.setAttribute('role', 'group');
      return;
    }
    const [pos, min, max] = vertical ? [this.y, r.minY, r.maxY] : [this.x, r.minX, r.maxX];
    // 0 with the element at the top (or left) end of its travel, 100 at the other: for a photo,
    // 0 shows its top (or left) edge and 100 its bottom (or right) edge.
    target.setAttribute('role', 'slider');
    target.setAttribute('aria-orientation', vertical ? 'vertical' : 'horizontal');
    target.setAttribute('aria-valuemin', '0');
    target.setAttribute('aria-valuemax', '100');
    target.setAttribute('aria-valuenow', String(Math.round(((max - pos) / (max - min)) * 100)));
  }

  private clearKeyboard(): void {
    for (const a of [
      'tabindex',
      'role',
      'aria-orientation',
      'aria-valuemin',
      'aria-valuemax',
      'aria-valuenow',
    ])
      this.target.removeAttribute(a);
  }

  setRange(range: DragRange): void {
    this.place(range, this.x, this.y);
  }

  /** A new range and offset at once (the owner zoomed or turned the element), drawn without a drag step. */
  place(range: DragRange, x: number, y: number): void {
    this.range = range;
    this.moveTo(x, y, false);
  }

  getOffset(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  moveTo(x: number, y: number, notify = true): void {
    const r = this.range;
    this.x = clamp(x, r.minX, r.maxX);
    this.y = clamp(y, r.minY, r.maxY);
    if (this.options.draw) this.options.draw(this.x, this.y);
    else {
      const transform = `translate3d(${this.x}px, ${this.y}px, 0px)`;
      this.target.style.transform = transform;
      this.target.style.setProperty('-webkit-transform', transform);
    }
    this.syncKeyboard();
    if (notify) this.options.onDrag?.(this.x, this.y);
  }

  dispose(): void {
    this.store.dispose();
    if (this.options.label !== undefined) {
      this.clearKeyboard();
      this.target.removeAttribute('aria-label');
    }
    this.target.classList.remove('tvl-draggable');
  }
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}

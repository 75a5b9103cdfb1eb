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
}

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
    let start: { px: number; py: number; x: number; y: number; id: number } | null = null;
    this.store.add(
      addDisposableListener(target, 'pointerdown', (e) => {
        if (e.button !== 0) return;
        start = { px: e.clientX, py: e.clientY, x: this.x, y: this.y, id: e.pointerId };
        target.setPointerCapture?.(e.pointerId);
        e.preventDefault();
      }),
    );
    this.store.add(
      addDisposableListener(target, 'pointermove', (e) => {
        if (!start || e.pointerId !== start.id) return;
        this.moveTo(start.x + (e.clientX - start.px), start.y + (e.clientY - start.py));
      }),
    );
    const end = (e: PointerEvent) => {
      if (start && e.pointerId === start.id) start = null;
    };
    this.store.add(addDisposableListener(target, 'pointerup', end));
    this.store.add(addDisposableListener(target, 'pointercancel', end));
    if (options.label !== undefined) this.listenToKeys(options.label);
  }

  private listenToKeys(label: string): void {
    const target = this.target;
    target.setAttribute('aria-label', label);
    this.store.add(
      addDisposableListener(target, 'keydown', (e) => {
        const step = (this.options.step ?? 10) * (e.shiftKey ? 5 : 1);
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
    if (!this.hasRoom()) {
      this.clearKeyboard();
      return;
    }
    target.tabIndex = 0;
    const r = this.range;
    const vertical = r.maxY > r.minY;
    if (vertical === r.maxX > r.minX) {
      target.setAttribute('role', 'group');
      return;
    }
    const [pos, min, max] = vertical ? [this.y, r.minY, r.maxY] : [this.x, r.minX, r.maxX];
    // The end further from where it started: for a photo pushed up, the most negative offset.
    const far = Math.abs(min) >= Math.abs(max) ? min : max;
    target.setAttribute('role', 'slider');
    target.setAttribute('aria-orientation', vertical ? 'vertical' : 'horizontal');
    target.setAttribute('aria-valuemin', '0');
    target.setAttribute('aria-valuemax', '100');
    target.setAttribute('aria-valuenow', String(far === 0 ? 0 : Math.round((pos / far) * 100)));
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
    this.range = range;
    this.moveTo(this.x, this.y, false);
  }

  getOffset(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  moveTo(x: number, y: number, notify = true): void {
    const r = this.range;
    this.x = clamp(x, r.minX, r.maxX);
    this.y = clamp(y, r.minY, r.maxY);
    const transform = `translate3d(${this.x}px, ${this.y}px, 0px)`;
    this.target.style.transform = transform;
    this.target.style.setProperty('-webkit-transform', transform);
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

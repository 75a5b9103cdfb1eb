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
    if (notify) this.options.onDrag?.(this.x, this.y);
  }

  dispose(): void {
    this.store.dispose();
    this.target.classList.remove('tvl-draggable');
  }
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}

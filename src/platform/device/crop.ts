/*
 * Shows a full-screen crop dialog for a decoded picture and turns drags and key presses into a
 * rectangle measured in the picture's own pixels. The arithmetic sits in pure functions that
 * return a new rectangle; the dialog keeps the current one in `rect`, replaces it from its
 * handlers and redraws the box. `scale`, CSS pixels per picture pixel, joins the two coordinate
 * systems: layout sets it, drawing multiplies by it and pointer distances are divided by it.
 * Listeners and the dialog's removal share one store, disposed before the promise resolves.
 */
import { type Disposable, DisposableStore, toDisposable } from '../lifecycle';
import { whileOpen } from '../ui/dismissible';
import { addDisposableListener } from '../ui/dom';
import { trapFocus } from '../ui/focus';
import { fitAspect, resizeRectAt } from './cropAspect';
import { message } from './messages';
import type { Corner, CropRect, Size } from './pictureFit';

/** A stretch of the picture, in its pixels. */
export type { Corner, CropRect };

/**
 * The upper bound is applied last, so max wins should min ever exceed it.
 */
const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/** The rectangle moved by (dx, dy), kept inside the picture. */
export function moveRect(rect: CropRect, dx: number, dy: number, bounds: Size): CropRect {
  // The far limit is the picture's side less the rectangle's, so the frame stops at the edge
  // without shrinking: 40 wide in a picture of 100, it stops at x = 60. The rectangle must already
  // fit the picture.
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, bounds.width - rect.width),
    y: clamp(rect.y + dy, 0, bounds.height - rect.height),
  };
}

/**
 * The rectangle with one corner dragged by (dx, dy): the opposite corner
 * stays, the dragged one stays inside the picture and at least `min` away
 * from it on each axis.
 */
export function resizeRect(
  rect: CropRect,
  corner: Corner,
  dx: number,
  dy: number,
  bounds: Size,
  min: number,
): CropRect {
  // A picture smaller than the minimum lowers it: with min 48 and a height of 30, the frame may be
  // 30 high.
  const minW = Math.min(min, bounds.width);
  const minH = Math.min(min, bounds.height);
  let left = rect.x;
  let top = rect.y;
  let right = rect.x + rect.width;
  let bottom = rect.y + rect.height;
  // The limit is measured from the edge that stays, so a corner dragged too far stops instead of
  // turning the frame inside out. With left 10, right 60 and a minimum of 20, dragging `nw` by 100
  // gives left 40 and width 20.
  if (corner === 'nw' || corner === 'sw') left = clamp(left + dx, 0, right - minW);
  else right = clamp(right + dx, left + minW, bounds.width);
  if (corner === 'nw' || corner === 'ne') top = clamp(top + dy, 0, bottom - minH);
  else bottom = clamp(bottom + dy, top + minH, bounds.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whole pixels, inside the picture, at least 1 × 1. */
export function roundRect(rect: CropRect, bounds: Size): CropRect {
  // Position is settled first, leaving room for at least one pixel, and the size is then cut to
  // what remains. In a picture 100 wide, x 10.5 and width 89.5 round to 11 and 90, one too many,
  // so the width becomes 89.
  const x = clamp(Math.round(rect.x), 0, bounds.width - 1);
  const y = clamp(Math.round(rect.y), 0, bounds.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(rect.width), 1, bounds.width - x),
    height: clamp(Math.round(rect.height), 1, bounds.height - y),
  };
}

/** Smallest crop box on the screen, in CSS pixels: a finger must still be able to hold it. */
const MIN_BOX = 48;

/**
 * The huge box shadow darkens the picture outside the frame, and the stage's hidden overflow clips
 * it. Each handle is a 44px target around an 18px dot, with negative margins centring it on its
 * corner. `touch-action:none` keeps the browser from taking a drag for a scroll.
 */
const STYLE = `
.tvl-crop{position:fixed;inset:0;z-index:300;display:flex;flex-direction:column;background:#111;color:#fff;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
  padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
.tvl-crop-title{margin:0;padding:14px 16px 8px;font-size:17px;font-weight:600;text-align:center}
.tvl-crop-stage{position:relative;flex:1 1 auto;min-height:0;margin:0 16px;display:flex;align-items:center;justify-content:center;overflow:hidden}
.tvl-crop-frame{position:relative;touch-action:none;-webkit-user-select:none;user-select:none}
.tvl-crop-frame>canvas{display:block;width:100%;height:100%}
.tvl-crop-box{position:absolute;box-sizing:border-box;border:2px solid #fff;box-shadow:0 0 0 200vmax rgba(0,0,0,.6);cursor:move;touch-action:none;outline:none}
.tvl-crop-box:focus-visible{border-color:#ffd479}
.tvl-crop-box::before,.tvl-crop-box::after{content:"";position:absolute;pointer-events:none;border:0 solid rgba(255,255,255,.45)}
.tvl-crop-box::before{inset:0 33.33%;border-width:0 1px}
.tvl-crop-box::after{inset:33.33% 0;border-width:1px 0}
.tvl-crop-handle{position:absolute;width:44px;height:44px;margin:-22px 0 0 -22px;touch-action:none}
.tvl-crop-handle::after{content:"";position:absolute;left:13px;top:13px;width:18px;height:18px;border-radius:50%;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.6)}
.tvl-crop-handle[data-corner=nw]{left:0;top:0;cursor:nwse-resize}
.tvl-crop-handle[data-corner=ne]{left:100%;top:0;cursor:nesw-resize}
.tvl-crop-handle[data-corner=sw]{left:0;top:100%;cursor:nesw-resize}
.tvl-crop-handle[data-corner=se]{left:100%;top:100%;cursor:nwse-resize}
.tvl-crop-hint{padding:10px 16px 0;font-size:14px;text-align:center;color:#d6d3cc}
.tvl-crop-buttons{display:flex;gap:12px;justify-content:center;padding:12px 16px 16px}
.tvl-crop-buttons>button{min-width:120px;min-height:48px;padding:0 20px;border-radius:24px;border:0;font:inherit;font-size:16px;font-weight:600;cursor:pointer}
.tvl-crop-cancel{background:transparent;color:#fff;box-shadow:inset 0 0 0 2px #fff}
.tvl-crop-ok{background:#fff;color:#111}
.tvl-crop-buttons>button:focus-visible{outline:3px solid #ffd479;outline-offset:2px}
`;

/**
 * The id makes this a one-time step per document; the style element stays after the dialog closes
 * and serves the next one.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById('tvl-crop-style')) return;
  const style = doc.createElement('style');
  style.id = 'tvl-crop-style';
  style.textContent = STYLE;
  doc.head.append(style);
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The crop step of the picture service: the picture on the screen with a
 * frame to move (drag inside it) and size (drag a corner), with one finger or
 * the mouse; arrow keys move it, Shift with arrows sizes it. With an `aspect`
 * (width over height) the frame keeps that shape. Resolves with the chosen
 * stretch of the picture, or null when cancelled.
 */
export function cropPicture(
  bitmap: ImageBitmap,
  host: HTMLElement,
  aspect?: number,
): Promise<CropRect | null> {
  ensureStyle(document);
  const bounds: Size = { width: bitmap.width, height: bitmap.height };
  // Zero, negative, infinite or NaN shapes fall back to a free frame, as fitting divides by the
  // aspect.
  const shaped = aspect !== undefined && Number.isFinite(aspect) && aspect > 0;
  let rect: CropRect = shaped
    ? fitAspect(bounds, aspect)
    : { x: 0, y: 0, width: bounds.width, height: bounds.height };
  // `minSize` is declared further down, so this may run only once setup has passed that point; the
  // handlers do.
  const resize = (from: CropRect, corner: Corner, dx: number, dy: number) =>
    shaped
      ? resizeRectAt(from, corner, dx, dy, bounds, minSize(), aspect)
      : resizeRect(from, corner, dx, dy, bounds, minSize());
  let scale = 1;
  const store = new DisposableStore();

  const root = make('div', 'tvl-crop');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const title = make('h2', 'tvl-crop-title', message('crop.title'));
  title.id = `tvl-crop-title-${Math.random().toString(36).slice(2, 8)}`;
  root.setAttribute('aria-labelledby', title.id);
  const stage = make('div', 'tvl-crop-stage');
  const frame = make('div', 'tvl-crop-frame');
  const canvas = make('canvas', '');
  const box = make('div', 'tvl-crop-box');
  box.tabIndex = 0;
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', message('crop.hint'));
  // The handles are children of the box, so their percentage positions follow it without any
  // redrawing of their own.
  for (const corner of ['nw', 'ne', 'sw', 'se'] as const) {
    const handle = make('div', 'tvl-crop-handle');
    handle.dataset.corner = corner;
    box.append(handle);
  }
  frame.append(canvas, box);
  stage.append(frame);
  const hint = make('p', 'tvl-crop-hint', message('crop.hint'));
  hint.style.margin = '0';
  const buttons = make('div', 'tvl-crop-buttons');
  const cancel = make('button', 'tvl-crop-cancel', message('crop.cancel'));
  const ok = make('button', 'tvl-crop-ok', message('crop.ok'));
  cancel.type = 'button';
  ok.type = 'button';
  buttons.append(cancel, ok);
  root.append(title, stage, hint, buttons);
  // Must come before the first layout: a detached stage measures 0 by 0.
  host.append(root);

  const drawBox = () => {
    box.style.left = `${rect.x * scale}px`;
    box.style.top = `${rect.y * scale}px`;
    box.style.width = `${rect.width * scale}px`;
    box.style.height = `${rect.height * scale}px`;
  };

  // The picture at the largest size the stage allows; redrawn when the screen turns.
  const layout = () => {
    // At least 1, so that `scale` never becomes 0; pointer distances and the minimum size are
    // divided by it.
    const availW = Math.max(1, stage.clientWidth);
    const availH = Math.max(1, stage.clientHeight);
    // The tighter side decides: 4000 × 3000 on a stage of 400 × 500 gives min(0.1, 0.167) = 0.1, a
    // frame of 400 × 300. A small picture is enlarged the same way.
    scale = Math.min(availW / bounds.width, availH / bounds.height);
    const cssW = Math.max(1, Math.floor(bounds.width * scale));
    const cssH = Math.max(1, Math.floor(bounds.height * scale));
    frame.style.width = `${cssW}px`;
    frame.style.height = `${cssH}px`;
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    // More canvas pixels than the bitmap has would add no detail. Setting the size also clears the
    // canvas, so the drawing has to follow.
    canvas.width = Math.min(bounds.width, Math.round(cssW * ratio));
    canvas.height = Math.min(bounds.height, Math.round(cssH * ratio));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    drawBox();
  };
  layout();
  store.add(addDisposableListener(window, 'resize', layout));

  // Worked out at each use because layout changes the scale; at 0.1 the 48 CSS pixels are 480
  // picture pixels.
  const minSize = () => MIN_BOX / scale;

  // Each move is computed from the rectangle and pointer position at the start, not from the
  // previous move. A finger that overshoots an edge and comes back therefore finds the frame still
  // under it. A null corner means the whole frame moves.
  let gesture: { id: number; px: number; py: number; start: CropRect; corner: Corner | null } | null = null;
  store.add(
    addDisposableListener(frame, 'pointerdown', (e) => {
      const target = e.target as HTMLElement;
      const corner = (target.closest('.tvl-crop-handle') as HTMLElement | null)?.dataset.corner as
        | Corner
        | undefined;
      if (!corner && !target.closest('.tvl-crop-box')) return;
      if (gesture) return; // one finger at a time
      gesture = { id: e.pointerId, px: e.clientX, py: e.clientY, start: rect, corner: corner ?? null };
      // Capture keeps the moves coming to the frame after the finger has left it.
      frame.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    }),
  );
  store.add(
    addDisposableListener(frame, 'pointermove', (e) => {
      if (!gesture || e.pointerId !== gesture.id) return;
      const dx = (e.clientX - gesture.px) / scale;
      const dy = (e.clientY - gesture.py) / scale;
      rect = gesture.corner
        ? resize(gesture.start, gesture.corner, dx, dy)
        : moveRect(gesture.start, dx, dy, bounds);
      drawBox();
    }),
  );
  // Lifting another finger does not end the drag. `rect` already holds the last position, so a
  // cancelled pointer keeps it too.
  const end = (e: PointerEvent) => {
    if (gesture && e.pointerId === gesture.id) gesture = null;
  };
  store.add(addDisposableListener(frame, 'pointerup', end));
  store.add(addDisposableListener(frame, 'pointercancel', end));

  return new Promise((resolve) => {
    // Rounding waits until here, so drags and key steps keep their fractions. A further call
    // cannot change the answer, as a promise settles once.
    const close = (answer: CropRect | null) => {
      store.dispose();
      resolve(answer ? roundRect(answer, bounds) : null);
    };
    store.add(addDisposableListener(ok, 'click', () => close(rect)));
    store.add(addDisposableListener(cancel, 'click', () => close(null)));
    store.add(whileOpen(() => close(null)));
    store.add(
      addDisposableListener(root, 'keydown', (e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close(null);
          return;
        }
        // Escape works throughout the dialog, but the keys below only on the box; otherwise Enter
        // on the cancel button would confirm the crop.
        if (e.target !== box) return;
        if (e.key === 'Enter') {
          e.preventDefault();
          close(rect);
          return;
        }
        // A fiftieth of the shorter side: 60 pixels for 3000. For a side of 20 it would round to
        // 0, hence the floor of 1.
        const step = Math.max(1, Math.round(Math.min(bounds.width, bounds.height) / 50));
        const d = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] }[
          e.key
        ];
        if (!d) return;
        e.preventDefault();
        // Sizing drags the `se` corner, so the top left stays put. With a fixed shape one arrow
        // counts half: a 600 square widened by 60 becomes (660 + 600) / 2 = 630.
        rect = e.shiftKey ? resize(rect, 'se', d[0], d[1]) : moveRect(rect, d[0], d[1], bounds);
        drawBox();
      }),
    );
    store.add(trapFocus(root, ok));
    // The bitmap is not closed here; that remains with the caller.
    store.add(
      toDisposable(() => {
        root.remove();
        // Frees the canvas's pixels now rather than at the next collection.
        canvas.width = 0;
        canvas.height = 0;
      }) as Disposable,
    );
  });
}

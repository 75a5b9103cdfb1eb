/**
 * Where the editor's photo sits in its frame: a zoom over the covering
 * scale, the offset of the photo's centre from the frame's centre and a
 * quarter-turn angle. Pure and serialisable, so that a draft can keep it and
 * the holder, the drag range and the capture are all drawn from one place.
 *
 * The offset is kept as shares of the frame's width and height: the page is
 * laid out in container units, so a frame that grows or shrinks (a turned
 * phone, a resized window) shows the same part of the photo.
 */

export interface Size {
  width: number;
  height: number;
}

/** The angles of the rotate button: 0 before any turn, then 90, 180, 270, 360, 90 … */
export type Turn = 0 | 90 | 180 | 270 | 360;

export interface Placement {
  /** Zoom over the scale at which the turned photo just covers the frame: 1 to MAX_ZOOM. */
  scale: number;
  /** The photo centre's offset from the frame centre, as a share of the frame's width. */
  x: number;
  /** The same, as a share of the frame's height. */
  y: number;
  turn: Turn;
}

/** The holder as the page draws it: its box (unturned, in the frame's pixels) and its transform. */
export interface HolderLayout {
  width: number;
  height: number;
  left: number;
  top: number;
  /** The offset in pixels, within ±maxX and ±maxY. */
  x: number;
  y: number;
  maxX: number;
  maxY: number;
  transform: string;
}

export const MAX_ZOOM = 4;

/**
 * Half a pixel of photo kept beyond each edge of the frame: an edge that
 * falls exactly on the frame's edge can be antialiased into a light hairline.
 */
export const BLEED = 0.5;

const TURNS: readonly Turn[] = [0, 90, 180, 270, 360];

export function isTurn(value: unknown): value is Turn {
  return TURNS.includes(value as Turn);
}

/** The angle after a rotate tap: a quarter on; 360 holds for one step and then falls back to 90. */
export function nextTurn(turn: Turn): Turn {
  return turn === 360 ? 90 : ((turn + 90) as Turn);
}

const sideways = (turn: Turn) => turn === 90 || turn === 270;

/** The photo's extent on the page once turned: a quarter turn swaps its sides. */
function turnedSize(photo: Size, turn: Turn): Size {
  return sideways(turn) ? { width: photo.height, height: photo.width } : photo;
}

/** Page pixels per photo pixel at which the turned photo covers the frame (with the bleed), never stretched. */
export function coverScale(photo: Size, frame: Size, turn: Turn): number {
  const turned = turnedSize(photo, turn);
  if (turned.width <= 0 || turned.height <= 0) return 1;
  return Math.max((frame.width + 2 * BLEED) / turned.width, (frame.height + 2 * BLEED) / turned.height);
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/** How far, in pixels, the photo's centre may move from the frame's centre before a gap would show. */
export function dragRange(photo: Size, frame: Size, p: Placement): { maxX: number; maxY: number } {
  const k = coverScale(photo, frame, p.turn) * clampScale(p.scale);
  const turned = turnedSize(photo, p.turn);
  return {
    maxX: Math.max(0, (turned.width * k - frame.width) / 2 - BLEED),
    maxY: Math.max(0, (turned.height * k - frame.height) / 2 - BLEED),
  };
}

function clampScale(scale: number): number {
  return Number.isFinite(scale) ? clamp(scale, 1, MAX_ZOOM) : 1;
}

// `+ 0` turns a -0 into 0, so that a placement compares and serialises plainly.
const share = (px: number, of: number) => (of > 0 ? px / of + 0 : 0);

/** The placement brought back within its limits: zoom between 1 and MAX_ZOOM, no gap at any edge. */
export function clampPlacement(photo: Size, frame: Size, p: Placement): Placement {
  const scale = clampScale(p.scale);
  const turn = isTurn(p.turn) ? p.turn : 0;
  const { maxX, maxY } = dragRange(photo, frame, { scale, x: 0, y: 0, turn });
  const x = clamp((Number.isFinite(p.x) ? p.x : 0) * frame.width, -maxX, maxX);
  const y = clamp((Number.isFinite(p.y) ? p.y : 0) * frame.height, -maxY, maxY);
  return { scale, x: share(x, frame.width), y: share(y, frame.height), turn };
}

/** A newly placed photo: covering the frame, unturned, its top edge at the frame's top and centred across. */
export function initialPlacement(photo: Size, frame: Size): Placement {
  const { maxY } = dragRange(photo, frame, { scale: 1, x: 0, y: 0, turn: 0 });
  return { scale: 1, x: 0, y: share(maxY, frame.height), turn: 0 };
}

/** The photo's centre moved to (x, y) pixels from the frame's centre, as far as it may go. */
export function moveTo(photo: Size, frame: Size, p: Placement, x: number, y: number): Placement {
  return clampPlacement(photo, frame, { ...p, x: share(x, frame.width), y: share(y, frame.height) });
}

/**
 * Zoomed by the factor about a focus point (pixels from the frame's centre):
 * the part of the photo under the fingers or the pointer stays under them.
 */
export function zoomAt(
  photo: Size,
  frame: Size,
  p: Placement,
  factor: number,
  focus: { x: number; y: number } = { x: 0, y: 0 },
): Placement {
  const from = clampPlacement(photo, frame, p);
  const scale = clampScale(from.scale * (Number.isFinite(factor) && factor > 0 ? factor : 1));
  const ratio = scale / from.scale;
  const x = focus.x - (focus.x - from.x * frame.width) * ratio;
  const y = focus.y - (focus.y - from.y * frame.height) * ratio;
  return clampPlacement(photo, frame, {
    ...from,
    scale,
    x: share(x, frame.width),
    y: share(y, frame.height),
  });
}

/** A quarter turn about the photo's own centre, re-fitted so that the turned photo still covers the frame. */
export function turnPlacement(photo: Size, frame: Size, p: Placement): Placement {
  return clampPlacement(photo, frame, { ...p, turn: nextTurn(p.turn) });
}

const px = (v: number) => `${Math.round(v * 100) / 100}px`;

/** The holder's box and transform: translation first, then the turn about the holder's centre. */
export function holderLayout(photo: Size, frame: Size, p: Placement): HolderLayout {
  const placed = clampPlacement(photo, frame, p);
  const k = coverScale(photo, frame, placed.turn) * placed.scale;
  const width = photo.width * k;
  const height = photo.height * k;
  const { maxX, maxY } = dragRange(photo, frame, placed);
  const x = placed.x * frame.width;
  const y = placed.y * frame.height;
  const translate = `translate3d(${px(x)}, ${px(y)}, 0px)`;
  return {
    width,
    height,
    left: (frame.width - width) / 2,
    top: (frame.height - height) / 2,
    x,
    y,
    maxX,
    maxY,
    transform: placed.turn === 0 ? translate : `${translate} rotate(${placed.turn}deg)`,
  };
}

/** A placement read back from storage, or null when it is not one. */
export function readPlacement(value: unknown): Placement | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const numbers = [v.scale, v.x, v.y].every((n) => typeof n === 'number' && Number.isFinite(n));
  if (!numbers || !isTurn(v.turn)) return null;
  return { scale: v.scale as number, x: v.x as number, y: v.y as number, turn: v.turn };
}

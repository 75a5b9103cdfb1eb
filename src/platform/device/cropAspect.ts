/**
 * The crop frame held to one shape (width over height): the shape of the
 * place the picture goes to, so that what the user picks is what is shown
 * there, with nothing cut off again afterwards. Pure; no DOM.
 */
import type { Corner, CropRect, Size } from './pictureFit';

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/** The largest rectangle of that shape inside the picture, centred. */
export function fitAspect(bounds: Size, aspect: number): CropRect {
  const width = Math.min(bounds.width, bounds.height * aspect);
  const height = width / aspect;
  return { x: (bounds.width - width) / 2, y: (bounds.height - height) / 2, width, height };
}

/**
 * The rectangle with one corner dragged by (dx, dy), keeping its shape: the
 * opposite corner stays, the size follows the drag along the diagonal, and
 * the rectangle stays inside the picture, its shorter side at least `min`
 * (or as much as the picture allows).
 */
export function resizeRectAt(
  rect: CropRect,
  corner: Corner,
  dx: number,
  dy: number,
  bounds: Size,
  min: number,
  aspect: number,
): CropRect {
  const sx = corner === 'ne' || corner === 'se' ? 1 : -1;
  const sy = corner === 'sw' || corner === 'se' ? 1 : -1;
  const ax = sx > 0 ? rect.x : rect.x + rect.width;
  const ay = sy > 0 ? rect.y : rect.y + rect.height;
  // Halfway between the width the sideways drag asks for and the one the drag up or down asks for.
  const wanted = (rect.width + sx * dx + (rect.height + sy * dy) * aspect) / 2;
  const roomW = sx > 0 ? bounds.width - ax : ax;
  const roomH = sy > 0 ? bounds.height - ay : ay;
  const most = Math.min(roomW, roomH * aspect);
  const least = Math.min(aspect >= 1 ? min * aspect : min, most);
  const width = clamp(wanted, least, most);
  const height = width / aspect;
  return { x: sx > 0 ? ax : ax - width, y: sy > 0 ? ay : ay - height, width, height };
}

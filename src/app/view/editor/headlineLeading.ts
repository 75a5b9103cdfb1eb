/**
 * A headline set tight keeps its lines apart: where a mark above a capital
 * (Å, Ö, É) on one line would reach the letters of the line above, or a
 * descender reach an accent below, the headline's leading grows by just as
 * much as that needs, for that headline alone. A headline without such
 * letters keeps its masthead's tight leading.
 */
import { type Disposable, DisposableStore, toDisposable } from '../../../platform/lifecycle';
import { addDisposableListener } from '../../../platform/ui/dom';

/** The least room between the ink of two neighbouring lines, in ems of the headline's type: a hair more than touching, whatever the rounding of line boxes to pixels at another width. */
export const LINE_CLEARANCE = 0.1;

interface Ink {
  line: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The leading the headline needs, as a multiple of its type size: its own
 * when every glyph clears the ones of the lines above and below it by
 * `LINE_CLEARANCE`, more when the closest pair sharing some width is closer.
 */
export function neededLeading(glyphs: readonly Ink[], size: number, leading: number): number {
  let closest = Number.POSITIVE_INFINITY;
  for (const a of glyphs)
    for (const b of glyphs)
      if (b.line === a.line + 1 && a.left < b.right && b.left < a.right)
        closest = Math.min(closest, b.top - a.bottom);
  if (!Number.isFinite(closest) || size <= 0) return leading;
  const short = LINE_CLEARANCE * size - closest;
  return short > 0 ? leading + short / size : leading;
}

/** Each letter's ink, from its place on the page and the face's own measures of it. */
function inkOf(el: HTMLElement, style: CSSStyleDeclaration): Ink[] {
  const node = el.firstChild;
  if (!(node instanceof Text) || !node.data) return [];
  const g = document.createElement('canvas').getContext('2d');
  if (!g) return [];
  g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const upper = style.textTransform === 'uppercase';
  const text = node.data;
  const range = document.createRange();
  const glyphs: Ink[] = [];
  let line = -1;
  let lineTop = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < text.length; i++) {
    if (/[\s\u00ad]/.test(text[i])) continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    // A letter right after a soft-hyphen break also has an empty box at the end of the line before.
    const r = [...range.getClientRects()].filter((b) => b.width > 0).at(-1);
    if (!r) continue;
    if (Math.abs(r.top - lineTop) >= 2) {
      line++;
      lineTop = r.top;
    }
    const m = g.measureText(upper ? text[i].toUpperCase() : text[i]);
    const baseline = r.top + m.fontBoundingBoxAscent;
    glyphs.push({
      line,
      left: r.left - m.actualBoundingBoxLeft,
      right: r.left + m.actualBoundingBoxRight,
      top: baseline - m.actualBoundingBoxAscent,
      bottom: baseline + m.actualBoundingBoxDescent,
    });
  }
  return glyphs;
}

/**
 * Sets the headline's leading again whenever its text changes, its face has
 * loaded or its width changes: the page is laid out in container units, but
 * a face that stands in for letters the masthead's lacks, and the rounding of
 * line boxes to pixels, do not scale quite alike.
 */
export function keepLinesApart(el: HTMLElement): Disposable {
  const store = new DisposableStore();
  let frame = 0;
  const measure = () => {
    frame = 0;
    if (!el.isConnected) return;
    el.style.removeProperty('line-height');
    const style = getComputedStyle(el);
    const size = Number.parseFloat(style.fontSize);
    const own = Number.parseFloat(style.lineHeight) / size;
    if (!Number.isFinite(own) || own <= 0) return;
    const leading = neededLeading(inkOf(el, style), size, own);
    if (leading > own) el.style.lineHeight = String(Math.ceil(leading * 1000) / 1000);
  };
  // The width only: the leading set here changes the height, which must not set it again.
  let width = -1;
  const schedule = () => {
    // Before the first layout, its observer's first report measures: a measure sooner would lay
    // the whole new page out in the frame that paints it first, one long task of the two.
    if (width === -1 && typeof ResizeObserver !== 'undefined') return;
    if (!frame) frame = requestAnimationFrame(measure);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(el, { childList: true, characterData: true, subtree: true });
  const resized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (el.clientWidth === width) return;
          width = el.clientWidth;
          schedule();
        });
  resized?.observe(el);
  // Measured with a face still loading, the fallback's letters would be the ones kept apart.
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fonts) {
    store.add(addDisposableListener(fonts, 'loadingdone', schedule));
    void fonts.ready.then(() => {
      if (!store.isDisposed) schedule();
    });
  }
  store.add(
    toDisposable(() => {
      observer.disconnect();
      resized?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    }),
  );
  return store;
}

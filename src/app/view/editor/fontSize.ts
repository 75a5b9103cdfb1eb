import type { DeviceFacts } from '../../../platform/device/bridge';
import { compareVersions } from '../../../platform/device/facts';
import { type Disposable, NONE, toDisposable } from '../../../platform/lifecycle';
import type { Component } from '../../../platform/ui/Component';

export type FontSizeKind = 'large' | 'small' | 'smallest' | null | undefined;

/** Percentages of the font-size rule: [preview phone, preview other, editing phone, editing other]. */
const FONT_PERCENT: Record<'large' | 'small' | 'smallest' | 'none', [number, number, number, number]> = {
  large: [36, 26, 36, 28],
  small: [10, 10, 10, 10],
  smallest: [12, 12, 12, 12],
  none: [18, 18, 17, 17],
};

/**
 * Sizes a part's text by its width on Android below 4.4, whose web view
 * lacks the container units the style sheets size the page with.
 */
export function adjustFontSize(
  part: Component,
  kind: FontSizeKind,
  facts: Pick<DeviceFacts, 'system' | 'version' | 'isPhone'>,
  preview: boolean,
): void {
  const { system, version, isPhone } = facts;
  if (system !== 'Android' || !version || compareVersions(version, '4.4') >= 0) return;
  const measured = kind === 'small' ? part.el.parentElement : part.el;
  const width = measured?.clientWidth ?? 0;
  const column = (preview ? 0 : 2) + (isPhone ? 0 : 1);
  const percent = FONT_PERCENT[kind ?? 'none'][column];
  part.setStyle(`font-size:${Math.round((width * percent) / 100)}%;`);
}

/** Runs `resized` when each part is first laid out and whenever it is resized. */
export function watchFontSizes(
  parts: [Component, FontSizeKind][],
  resized: (part: Component, kind: FontSizeKind) => void,
): Disposable {
  if (typeof ResizeObserver === 'undefined') return NONE;
  const kinds = new Map<Element, [Component, FontSizeKind]>(parts.map((p) => [p[0].el, p]));
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const part = kinds.get(entry.target);
      if (part) resized(part[0], part[1]);
    }
  });
  for (const [part] of parts) observer.observe(part.el);
  return toDisposable(() => observer.disconnect());
}

import type { Emitters } from '../../platform/event';
import type { LocaleEntry } from '../../platform/ui/Component';
import { Container, type ContainerConfig, type ContainerEvents } from '../../platform/ui/Container';
import { addDisposableListener, escapeHtml } from '../../platform/ui/dom';
import { focusBeneathModal } from '../../platform/ui/focus';
import { Heading } from '../../platform/ui/Heading';
import type { AppContext, WithApp } from '../AppContext';

/** Every screen is built with the app's context. */
export interface ScreenConfig extends ContainerConfig, WithApp {}

/**
 * A full-screen card of the viewport. Its kind name is its class's short
 * name; it builds its content, then fires "render" once.
 *
 * Each screen is the page's main landmark and opens with a heading that names
 * it for screen readers (only one screen is on the page once a switch is done);
 * the switch takes the focus to that heading, so that a screen reader starts
 * reading the new screen and a keyboard user goes on from its top.
 */
/**
 * How long a new screen takes the second tap of a double tap as the end of the tap that opened
 * it: the phone counts taps by time and place, not by what lies under the finger.
 */
export const ARRIVAL_TAP_GUARD_MS = 500;

export interface ScreenEvents extends ContainerEvents {
  /** The screen has built its content. */
  render: undefined;
}

export class Screen<C extends ScreenConfig = ScreenConfig> extends Container<C> {
  static override kind = 'screen';
  declare readonly events: Emitters<ScreenEvents>;

  /** The app that built the screen. */
  protected get app(): AppContext {
    return this.config.app;
  }

  private headingCmp: Heading | null = null;

  protected override initialize(): void {
    this.el.classList.add('tvl-screen');
    this.el.dataset.kind = this.getKind();
    this.el.setAttribute('role', 'main');
    super.initialize();
    this.guardArrivalTaps();
    this.build();
    this.addHeading();
    this.fire('render');
  }

  /**
   * An impatient double tap on a menu entry would otherwise land its second tap on whatever the
   * new screen shows there: the editor's photo frame (the photo picker) or its page (the preview).
   * Only a click the browser counts as the second of a series is dropped, so a fresh tap (and
   * Enter, which counts none) acts at once.
   */
  private guardArrivalTaps(): void {
    const shown = performance.now();
    this.own(
      addDisposableListener(
        this.el,
        'click',
        (e) => {
          if (e.detail < 2 || performance.now() - shown >= ARRIVAL_TAP_GUARD_MS) return;
          e.preventDefault();
          e.stopPropagation();
        },
        true,
      ),
    );
  }

  /** Adds the screen's content. */
  protected build(): void {}

  /** What the heading says: a locale entry, which follows the language, or a fixed text (a name). */
  protected heading(): LocaleEntry | { fixed: string } | null {
    return null;
  }

  private addHeading(): void {
    const heading = this.heading();
    if (heading === null) return;
    const cmp = Heading.create({
      level: 1,
      baseCls: 'tvl-sr-only tvl-screen-heading',
      attrs: { tabindex: '-1' },
      ...(typeof heading === 'object' && 'fixed' in heading
        ? { html: escapeHtml(heading.fixed) }
        : { locales: { html: heading } }),
    });
    // Outside the layout (visually hidden), first in reading order.
    this.insert(0, cmp);
    this.el.prepend(cmp.el);
    this.headingCmp = cmp;
  }

  /** Takes the focus to the screen: its heading, or the screen itself. */
  focusScreen(): void {
    const target = this.headingCmp?.el ?? this.el;
    if (target === this.el && !this.el.hasAttribute('tabindex')) this.el.tabIndex = -1;
    focusBeneathModal(target);
  }
}

export type ScreenClass = {
  readonly kind: string;
  create(config: WithApp & Record<string, unknown>): Screen;
};

import type { Emitters } from '../event';
import { animate } from './animation';
import type { Component } from './Component';
import { Container, type ContainerConfig, type ContainerEvents } from './Container';

export interface ViewportEvents extends ContainerEvents {
  /** A screen became the visible card; `previous` is the one it replaced, if any. */
  activeitemchange: { screen: Component; previous: Component | null };
}

/**
 * The full-screen root. Screens are its cards (exactly one visible); floating
 * overlays lie above them and never change which screen is active.
 */
export class Viewport extends Container<ContainerConfig> {
  static override kind = 'viewport';
  static override baseCls = 'tvl-viewport';
  declare readonly events: Emitters<ViewportEvents>;

  private active: Component | null = null;
  private floating = new Set<Component>();

  static mount(root: HTMLElement): Viewport {
    const viewport = Viewport.create({});
    root.append(viewport.el);
    return viewport;
  }

  /** Adds a screen. The first screen added becomes the active one. */
  override add<T extends Component>(child: T): T;
  override add(children: Component[]): Component[];
  override add(child: Component | Component[]): Component | Component[] {
    if (Array.isArray(child)) return child.map((c) => this.add(c));
    const screens = this.items.filter((c) => !this.floating.has(c));
    const firstFloating = this.items.findIndex((c) => this.floating.has(c));
    this.insert(firstFloating < 0 ? this.items.length : firstFloating, child);
    // Keep screens below the floating layer in the DOM.
    const firstFloatingEl = this.items.find((c) => this.floating.has(c))?.el;
    if (firstFloatingEl) this.el.insertBefore(child.el, firstFloatingEl);
    child.el.classList.add('tvl-card');
    if (!screens.length && !this.active) {
      this.active = child;
      child.el.classList.add('tvl-card-active');
    } else if (child !== this.active) child.el.classList.add('tvl-card-inactive');
    return child;
  }

  /** Adds an overlay above the screens. */
  addFloating<T extends Component>(overlay: T): T {
    this.floating.add(overlay);
    overlay.on('destroy', () => this.floating.delete(overlay));
    this.insert(this.items.length, overlay);
    return overlay;
  }

  getActiveItem(): Component | null {
    return this.active && !this.active.isDestroyed ? this.active : null;
  }

  /** Makes a screen the visible card, fading it in. */
  setActiveItem(screen: Component): Promise<void> {
    const old = this.active;
    this.active = screen;
    if (old && old !== screen && !old.isDestroyed) {
      old.el.classList.remove('tvl-card-active');
      old.el.classList.add('tvl-card-inactive');
    }
    screen.el.classList.remove('tvl-card-inactive');
    screen.el.classList.add('tvl-card-active');
    this.fire('activeitemchange', { screen, previous: old });
    return animate(screen.el, { type: 'fadeIn', duration: 200 });
  }

  override forget(child: Component): void {
    super.forget(child);
    if (child === this.active) this.active = null;
  }
}

import type { Emitters } from '../event';
import { Component, type ComponentConfig, type ComponentEvents } from './Component';

export type Layout = 'vbox' | 'hbox' | 'fit' | 'auto';

export interface ContainerConfig extends ComponentConfig {
  layout?: Layout;
  /** Children built by the creator. */
  items?: Component[];
  title?: string;
  /** Scrolls its content vertically. */
  scrollable?: boolean;
  centered?: boolean;
}

export interface ContainerEvents extends ComponentEvents {
  /** A child came in (added or inserted). */
  add: Component;
  /** A child left (removed, destroyed or moved to another container). */
  remove: Component;
  titlechange: string;
}

/** A component that holds child components, appended directly into its element. */
export class Container<C extends ContainerConfig = ContainerConfig> extends Component<C> {
  static override kind = 'container';
  declare readonly events: Emitters<ContainerEvents>;

  protected items: Component[] = [];
  private title: string | undefined;
  /**
   * The tab that shows this container, set by whatever shows it as one. There
   * is no tab panel to search for it: none of the screens lays its content out
   * in tabs, so a container has a tab only when it has been given one.
   */
  tab: Component | null = null;

  protected override initialize(): void {
    const layout = this.config.layout ?? 'auto';
    if (layout !== 'auto') this.el.classList.add(`tvl-${layout}`);
    if (this.config.scrollable) this.el.classList.add('tvl-scroll');
    if (this.config.centered) this.el.classList.add('tvl-centered');
    this.title = this.config.title;
    if (this.config.items) this.add(this.config.items);
  }

  /** The container's tab, or nothing; a localized title relabels it too. */
  getTab(): Component | null {
    return this.tab;
  }

  getTitle(): string | undefined {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.fire('titlechange', title);
  }

  add<T extends Component>(child: T): T;
  add(children: Component[]): Component[];
  add(child: Component | Component[]): Component | Component[] {
    if (Array.isArray(child)) {
      for (const c of child) this.add(c);
      return child;
    }
    return this.insert(this.items.length, child);
  }

  /** Inserts at a position among the children; docked children keep their edges in the DOM. */
  insert<T extends Component>(index: number, child: T): T {
    if (child.parent) child.parent.forget(child);
    child.parent = this;
    this.items.splice(Math.min(index, this.items.length), 0, child);
    this.placeElement(child);
    this.fire('add', child);
    return child;
  }

  private placeElement(child: Component): void {
    const dock = child.config.docked;
    const kids = this.items.filter((c) => c !== child);
    if (dock === 'top' || dock === 'left') {
      const firstUndocked = kids.find((c) => c.config.docked !== 'top' && c.config.docked !== 'left');
      this.el.insertBefore(child.el, firstUndocked?.el ?? null);
      return;
    }
    if (dock === 'bottom' || dock === 'right') {
      this.el.appendChild(child.el);
      return;
    }
    const pos = this.items.indexOf(child);
    const next = this.items
      .slice(pos + 1)
      .find((c) => c.el.parentNode === this.el && c.config.docked !== 'top' && c.config.docked !== 'left');
    const firstBottom = kids.find((c) => c.config.docked === 'bottom' || c.config.docked === 'right');
    this.el.insertBefore(child.el, next?.el ?? firstBottom?.el ?? null);
  }

  /** Removes a child; destroys it unless told otherwise. */
  remove(child: Component, destroy = true): void {
    this.forget(child);
    if (destroy) child.destroy();
    else child.el.remove();
  }

  /** Drops a child from the list without touching it (the child calls this when destroyed). */
  forget(child: Component): void {
    const i = this.items.indexOf(child);
    if (i < 0) return;
    this.items.splice(i, 1);
    child.parent = null;
    this.fire('remove', child);
  }

  removeAll(destroy = true): void {
    for (const child of [...this.items]) this.remove(child, destroy);
  }

  getItems(): readonly Component[] {
    return this.items;
  }

  getAt(index: number): Component | undefined {
    return this.items[index];
  }

  indexOf(child: Component): number {
    return this.items.indexOf(child);
  }

  /** Finds a descendant by name (depth first, last match wins like global lookups). */
  child<T extends Component = Component>(name: string): T | undefined {
    let found: Component | undefined;
    const walk = (c: Container) => {
      for (const item of c.items) {
        if (item.getName() === name) found = item;
        if (item instanceof Container) walk(item);
      }
    };
    walk(this);
    return found as T | undefined;
  }

  protected override destroyChildren(): void {
    for (const child of [...this.items]) child.destroy();
    this.items = [];
  }
}

import type { Component } from './Component';

/**
 * Every live component, in creation order. Lookups walk from the newest, so
 * that when several components share a kind and a name the last one wins.
 */
class ComponentRegistry {
  private live: Component[] = [];

  register(cmp: Component): void {
    this.live.push(cmp);
  }

  unregister(cmp: Component): void {
    const i = this.live.lastIndexOf(cmp);
    if (i >= 0) this.live.splice(i, 1);
  }

  /** The most recently created live component of that kind (and name), or undefined. */
  query<T extends Component = Component>(kind: string, name?: string): T | undefined {
    for (let i = this.live.length - 1; i >= 0; i--) {
      const cmp = this.live[i];
      if (cmp.isKind(kind) && (name === undefined || cmp.getName() === name)) return cmp as T;
    }
    return undefined;
  }

  all(predicate: (cmp: Component) => boolean = () => true): Component[] {
    return this.live.filter(predicate);
  }

  get size(): number {
    return this.live.length;
  }
}

export const registry = new ComponentRegistry();

/*
 * Keeps one shared map from `storeId` to store, so that code can reach a store by its id alone.
 */
import type { Model } from './Model';
import type { Store } from './Store';

/** Stores by store id. */
class StoreRegistry {
  private stores = new Map<string, Store>();

  register(store: Store): void {
    // A second store with the same id takes the first one's place in the map.
    this.stores.set(store.storeId, store);
  }

  lookup<R extends Model = Model>(storeId: string): Store<R> {
    const store = this.stores.get(storeId);
    if (!store) throw new Error(`no store "${storeId}"`);
    return store as unknown as Store<R>;
  }

  has(storeId: string): boolean {
    return this.stores.has(storeId);
  }

  all(): Store[] {
    return [...this.stores.values()];
  }

  clear(): void {
    this.stores.clear();
  }
}

export const StoreManager = new StoreRegistry();

/*
 * Builds the store of `Config` records on a local storage proxy given a character limit, with no
 * sorter of its own.
 */
import { LocalStorageProxy } from '../../platform/data/LocalStorageProxy';
import { Store } from '../../platform/data/Store';
import { MAX_STORED_CONFIG_CHARS } from '../limits';
import { Config } from '../model/Config';

/**
 * Each call makes a new store with the same `storeId` and proxy name.
 */
export function createConfigsStore(storage?: () => Storage | null): Store<Config> {
  return new Store<Config>({
    storeId: 'adsConfigStore',
    model: Config,
    proxy: new LocalStorageProxy('ads-config', Config, storage, { maxChars: MAX_STORED_CONFIG_CHARS }),
  });
}

/*
 * Builds a store of Option records over a local-storage proxy; each call makes a new pair and
 * hands `storage` through unchanged, even when undefined.
 */
import { LocalStorageProxy } from '../../platform/data/LocalStorageProxy';
import { Store } from '../../platform/data/Store';
import { Option } from '../model/Option';

export function createOptionsStore(storage?: () => Storage | null): Store<Option> {
  return new Store<Option>({
    storeId: 'optionsStore',
    model: Option,
    proxy: new LocalStorageProxy('options', Option, storage),
    autoSync: true,
  });
}

import { StoreManager } from '../../platform/data/StoreManager';
import { Manager } from '../../Ux/locale/Manager';
import type { Option } from '../model/Option';
import { Controller } from './Controller';

/** The two settings: defaults at start, lookups by name. */
export class Options extends Controller {
  private get store() {
    return StoreManager.lookup<Option>('optionsStore');
  }

  override init(): void {
    const store = this.store;
    const sound = store.findRecord('name', 'sound');
    const lang = store.findRecord('name', 'lang');
    if (!sound) store.add({ name: 'sound', value: 'true' });
    // Before launch the manager still holds the device's language, which is
    // stored as it is, also when the app has no such language.
    if (!lang) store.add({ name: 'lang', value: Manager.getLanguage() });
    void store.sync().catch((err) => console.error('Settings could not be written:', err));
  }

  /** The setting's value; undefined for a name that has no record. */
  getValue(name: string): string | undefined {
    return this.store.findRecord('name', name)?.get<string>('value');
  }
}

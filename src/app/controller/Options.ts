import type { Option } from '../model/Option';
import { AppController } from './AppController';

/** The two settings: defaults at start, lookups by name. */
export class Options extends AppController {
  /** Whether the user has been told this run that a choice could not be kept. */
  private toldNotKept = false;

  private get store() {
    return this.app.stores.options;
  }

  override init(): void {
    const store = this.store;
    const sound = store.findRecord('name', 'sound');
    const lang = store.findRecord('name', 'lang');
    if (!sound) store.add({ name: 'sound', value: 'true' });
    // Before launch the manager still holds the device's language, which is
    // stored as it is, also when the app has no such language.
    if (!lang) store.add({ name: 'lang', value: this.app.locale.getLanguage() });
    void store.sync().catch((err) => console.error('Settings could not be written:', err));
  }

  /** The setting's value; undefined for a name that has no record. */
  getValue(name: string): string | undefined {
    return this.store.findRecord('name', name)?.get<string>('value');
  }

  /**
   * Stores a setting the user has just changed. The new value is in force
   * already, whatever storage does. When storage is full the ads give their
   * room back and the write is tried once more; resolves false when it still
   * could not be kept (storage full or refused), after telling the user.
   * Never rejects.
   */
  async save(record: Option): Promise<boolean> {
    try {
      await this.store.save(record);
      return true;
    } catch (err) {
      if ((err as { name?: string } | null)?.name === 'QuotaExceededError' && (await this.writeWithRoom()))
        return true;
      this.tellNotKept();
      return false;
    }
  }

  /** Lets the ads give their room back and writes the settings again; whether they are stored now. */
  private async writeWithRoom(): Promise<boolean> {
    try {
      if (!(await this.app.getController('Banners').releaseStorage())) return false;
      await this.store.sync();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Once a run is enough: every later choice fails for the same reason. The
   * text is looked up once the texts in force have loaded, so a language
   * change that could not be kept is told in the new language.
   */
  private tellNotKept(): void {
    if (this.toldNotKept) return;
    this.toldNotKept = true;
    this.app.locale.whenLoaded(() => {
      const text = this.app.locale.get<string>('settings.notKept');
      if (typeof text === 'string') this.app.device.dialogs.alert(text, undefined, 'Torvale');
    });
  }
}

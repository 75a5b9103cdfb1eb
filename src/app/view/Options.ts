import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { FieldSet } from '../../platform/ui/FieldSet';
import { FormPanel } from '../../platform/ui/FormPanel';
import { RadioField } from '../../platform/ui/RadioField';
import { ToggleField } from '../../platform/ui/ToggleField';
import type { LanguageCode } from '../../Ux/languages';
import { refreshMonthNames } from '../../Ux/locale/refreshMonthNames';
import { keepHyphenationReady } from '../controller/headlineHyphens';
import { SOUND_TAP } from '../sounds';
import { Screen } from './Screen';
import { postersSection } from './settings/PostersSection';
import { homeButton, toolbar } from './toolbar';

/**
 * The language choices in the order offered, each named in its own language
 * and never translated. German is spelt "Deutsch": the old label "Deutsh"
 * was a misspelling.
 */
export const LANGUAGE_CHOICES: readonly { label: string; code: LanguageCode }[] = [
  { label: 'Català', code: 'ca' },
  { label: 'Dansk', code: 'da' },
  { label: 'Deutsch', code: 'de' },
  { label: 'English', code: 'en' },
  { label: 'Español', code: 'es' },
  { label: 'Français', code: 'fr' },
  { label: 'Italiano', code: 'it' },
  { label: 'Norsk Bokmål', code: 'nb' },
  { label: 'Nederlands', code: 'nl' },
  { label: 'Português', code: 'pt' },
  { label: 'Svenska', code: 'sv' },
];

const LABEL_WIDTH = '70%';

/**
 * The settings screen: sound effects on or off and the app's language. Both
 * take effect at once and are stored at once; a language change relabels the
 * whole screen.
 */
export class Options extends Screen {
  static override kind = 'Options';
  static override baseCls = 'screen-options';

  protected override heading() {
    return { key: 'a11y.settings', defaultText: 'Settings' };
  }

  private get store() {
    return this.app.stores.options;
  }

  protected override build(): void {
    const settings = this.app.getController('Options');
    const sound = settings.getValue('sound');
    const language = settings.getValue('lang');

    this.add(toolbar([homeButton(this.app)]));

    // Every text of the screen follows a language change at once, not only the footer:
    // a screen half in the old language and half in the new one looks broken.
    const effects = ToggleField.create({
      name: 'effects',
      locales: { text: 'settings.effects' },
      labelWidth: LABEL_WIDTH,
      value: sound === 'true' ? 1 : 0,
    });
    effects.on('change', (position) => this.onSoundChange(position));

    const radios = LANGUAGE_CHOICES.map(({ label, code }) => {
      // Each label is in its own language, and is read out in it.
      const radio = RadioField.create({
        name: 'language',
        label,
        labelWidth: LABEL_WIDTH,
        value: code,
        attrs: { lang: code },
      });
      // Selected as soon as it exists, without counting as the user's choice.
      if (code === language) radio.setChecked(true);
      radio.on('check', () => this.onLanguageChosen(code));
      return radio;
    });

    this.add(
      FormPanel.create({
        cls: 'settings-formpanel',
        flex: true,
        scrollable: true,
        items: [
          FieldSet.create({ locales: { title: 'settings.audio' }, items: [effects] }),
          FieldSet.create({ locales: { title: 'settings.language' }, items: radios }),
          postersSection(this.app),
        ],
      }),
    );

    this.add(
      Container.create({
        baseCls: 'menu-footer',
        layout: 'vbox',
        docked: 'bottom',
        items: [
          Button.create({
            baseCls: 'bt-back',
            cls: 'bt',
            locales: { text: 'button.back.main' },
            handler: () => {
              this.app.playAudio('tapButton');
              this.app.switchScreen('Main');
            },
          }),
        ],
      }),
    );
  }

  /**
   * The tap sounds before the new value is stored, so it is heard when sound
   * goes off and not when it comes on. A change without a position stores nothing.
   */
  private onSoundChange(position: unknown): void {
    this.app.playAudio('tapButton');
    if (typeof position !== 'number') return;
    const record = this.store.findRecord('name', 'sound');
    if (!record) return;
    if (position === 1) {
      record.set('value', 'true');
      // Sound may have been off since launch, so the tap effect may never have been loaded.
      this.app.preloadFX('tapButton', SOUND_TAP);
    } else if (position === 0) {
      record.set('value', 'false');
    }
    void this.app.getController('Options').save(record);
  }

  private onLanguageChosen(code: LanguageCode): void {
    const record = this.store.findRecord('name', 'lang');
    if (!record || record.get('value') === code) return;
    this.app.playAudio('tapButton');
    record.set('value', code);
    void this.app.getController('Options').save(record);
    this.app.locale.updateLocale(code, refreshMonthNames);
    keepHyphenationReady(this.app.locale);
  }
}

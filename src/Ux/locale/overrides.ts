import { Button } from '../../platform/ui/Button';
import { Component, type LocaleEntry } from '../../platform/ui/Component';
import { Container } from '../../platform/ui/Container';
import { Field } from '../../platform/ui/Field';
import { TitleBar } from '../../platform/ui/TitleBar';
import { Manager } from './Manager';

type Prop = 'html' | 'title' | 'text' | 'label';

/** Looks a property's entry up; applies only a text answer (the empty text included). */
function localize(cmp: Component, prop: Prop, apply: (text: string) => void): void {
  const entry: LocaleEntry | undefined = cmp.config.locales?.[prop];
  if (entry === undefined) return;
  const answer =
    typeof entry === 'string' ? Manager.get(entry, '') : Manager.get(entry.key, entry.defaultText);
  if (typeof answer === 'string') apply(answer);
}

/**
 * The `label` entry: the accessible name of a control that shows only an
 * image. A button keeps its tooltip in step; an empty text takes the name away.
 */
function setAccessibleName(cmp: Component, text: string): void {
  if (cmp instanceof Button) cmp.setLabel(text);
  else if (text) cmp.el.setAttribute('aria-label', text);
  else cmp.el.removeAttribute('aria-label');
}

let installed = false;

/**
 * Gives each component kind its localization step: a kind handles its own
 * property, then hands on to the kind it derives from.
 */
export function installLocaleOverrides(): void {
  if (installed) return;
  installed = true;

  Component.hooks = {
    configure: (cmp, config) => Manager.isLocalable(cmp, config),
    created: (cmp) => {
      if (cmp.enableLocale) cmp.setLocale(Manager.getLanguage());
    },
  };

  const componentStep = function (this: Component, _language: string) {
    localize(this, 'html', (text) => this.setHtml(text));
    localize(this, 'label', (text) => setAccessibleName(this, text));
  };
  Component.prototype.setLocale = componentStep;

  Container.prototype.setLocale = function (this: Container, language: string) {
    const tab = this.getTab();
    localize(this, 'title', (text) => {
      this.setTitle(text);
      if (tab instanceof Button) tab.setText(text);
    });
    componentStep.call(this, language);
  };

  Button.prototype.setLocale = function (this: Button, language: string) {
    localize(this, 'text', (text) => {
      this.setText(text);
      this.realignIcon();
    });
    componentStep.call(this, language);
  };

  // A form field's `text` entry is its visible label.
  Field.prototype.setLocale = function (this: Field, language: string) {
    localize(this, 'text', (text) => this.setLabel(text));
    componentStep.call(this, language);
  };

  TitleBar.prototype.setLocale = function (this: TitleBar, language: string) {
    localize(this, 'title', (text) => this.setTitle(text));
    Container.prototype.setLocale.call(this, language);
  };
}

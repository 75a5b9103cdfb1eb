import { Button, type ButtonConfig } from '../../../platform/ui/Button';
import { Manager } from '../../../Ux/locale/Manager';

export interface ToolbarButtonConfig extends ButtonConfig {
  /** Locale key of the accessible name. */
  labelKey: string;
  /** The name until a locale has loaded, and when the locale lacks the key. */
  labelDefault: string;
}

/**
 * An image-only button whose accessible name comes from the locale. The
 * screen may be built before the locale file arrives, and the language can
 * change while it is shown, so the name is looked up again after every load.
 */
export class ToolbarButton extends Button<ToolbarButtonConfig> {
  constructor(config: ToolbarButtonConfig) {
    // An (empty) `locales` makes the locale layer call setLocale after each load.
    super({ locales: {}, ...config });
  }

  protected override initialize(): void {
    super.initialize();
    this.relabel();
  }

  override setLocale(language: string): void {
    super.setLocale(language);
    this.relabel();
  }

  private relabel(): void {
    const { labelKey, labelDefault } = this.config;
    const text = Manager.get<unknown>(labelKey, labelDefault);
    const label = typeof text === 'string' && text ? text : labelDefault;
    this.el.setAttribute('aria-label', label);
    this.el.title = label;
  }
}

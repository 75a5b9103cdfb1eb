import { Button, type ButtonConfig } from '../../../platform/ui/Button';

export interface ToolbarButtonConfig extends ButtonConfig {
  /** Locale key of the accessible name. */
  labelKey: string;
  /** The name until a locale has loaded, and when the locale lacks the key. */
  labelDefault: string;
}

/**
 * An image-only button whose accessible name comes from the locale. The
 * screen may be built before the locale file arrives, and the language can
 * change while it is shown, so the name is a localizable `label`: it is
 * looked up again after every load.
 */
export class ToolbarButton extends Button<ToolbarButtonConfig> {
  constructor(config: ToolbarButtonConfig) {
    super({
      showLabel: true,
      ...config,
      locales: { ...config.locales, label: { key: config.labelKey, defaultText: config.labelDefault } },
    });
  }
}

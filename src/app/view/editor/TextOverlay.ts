import { Container, type ContainerConfig } from '../../../platform/ui/Container';
import { takePanelFocus } from '../../../platform/ui/focus';
import { TextField } from '../../../platform/ui/TextField';
import { Manager } from '../../../Ux/locale/Manager';
import { headlineLimit } from '../../posterTypes';

export interface PosterTexts {
  headline: string | null;
  brief: string | null;
  date: string | null;
  place: string | null;
}

export interface TextOverlayConfig extends ContainerConfig {
  type: string;
  texts: PosterTexts;
  /** Where the focus goes when the overlay closes: the first of these that is shown. */
  returnFocus?: () => (HTMLElement | null | undefined)[];
}

const FIELDS: { name: keyof PosterTexts; labelKey: string; maxLength: (type: string) => number }[] = [
  { name: 'headline', labelKey: 'label.headline', maxLength: headlineLimit },
  { name: 'brief', labelKey: 'label.brief', maxLength: () => 75 },
  { name: 'date', labelKey: 'label.date', maxLength: () => 20 },
  { name: 'place', labelKey: 'label.place', maxLength: () => 250 },
];

/** The limit of each text field, by poster type. */
export function textLimits(type: string): Record<keyof PosterTexts, number> {
  return Object.fromEntries(FIELDS.map((f) => [f.name, f.maxLength(type)])) as Record<
    keyof PosterTexts,
    number
  >;
}

/**
 * The four text fields over the poster area. Built anew each time text mode
 * is entered, from the texts taken over before; hiding it destroys it.
 */
export class TextOverlay extends Container<TextOverlayConfig> {
  static override kind = 'TextOverlay';
  static override baseCls = 'tvl-form-screen';

  private closing = false;

  constructor(config: TextOverlayConfig) {
    super({ name: 'poster-form-screen', showAnimation: 'fadeIn', hideAnimation: 'fadeOut', ...config });
  }

  protected override initialize(): void {
    super.initialize();
    const { type, texts } = this.config;
    this.add(
      Container.create({
        baseCls: 'fieldset',
        width: '90%',
        items: FIELDS.map((f) => {
          const label = Manager.get<unknown>(f.labelKey);
          return TextField.create({
            name: f.name,
            label: typeof label === 'string' ? label : '',
            labelCls: 'label',
            labelWidth: '20%',
            maxLength: f.maxLength(type),
            value: texts[f.name] ?? '',
          });
        }),
      }),
    );
  }

  /**
   * A keyboard user lands in the first field. A tap does not move the focus:
   * a focused field raises a phone's keyboard (on Android, the Android text overlay).
   */
  override show(): Promise<void> {
    const shown = super.show();
    this.own(
      takePanelFocus(this.el, { returnTo: this.config.returnFocus ?? (() => []), onlyFromKeyboard: true }),
    );
    return shown;
  }

  override hide(): Promise<void> {
    if (this.closing || this.isDestroyed) return super.hide();
    this.closing = true;
    return this.hideAndDestroy();
  }
}

import type { Emitters } from '../event';
import { addDisposableListener } from './dom';
import { Field, type FieldConfig, type FieldEvents } from './Field';

export interface RadioFieldConfig extends FieldConfig {
  value: string;
  checked?: boolean;
}

export interface RadioFieldEvents extends FieldEvents {
  /** The choice's value, when it becomes selected. */
  check: string;
}

/** One choice of a group (radios sharing a name). Fires "check" when it becomes selected. */
export class RadioField extends Field<RadioFieldConfig> {
  static override kind = 'radiofield';
  declare readonly events: Emitters<RadioFieldEvents>;
  readonly input = document.createElement('input');

  protected override initialize(): void {
    this.el.classList.add('tvl-radiofield');
    this.input.type = 'radio';
    this.input.className = 'tvl-radio';
    if (this.config.name) this.input.name = this.config.name;
    this.input.value = this.config.value;
    super.initialize();
    this.input.checked = !!this.config.checked;
    this.own(
      addDisposableListener(this.input, 'change', () => {
        if (this.input.checked) this.fire('check', this.config.value);
      }),
    );
  }

  getValue(): string {
    return this.config.value;
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  /** Selects without firing "check" (a programmatic choice, not the user's). */
  setChecked(checked: boolean): void {
    this.input.checked = checked;
  }
}

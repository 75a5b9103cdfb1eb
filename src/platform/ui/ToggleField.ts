import type { Emitters } from '../event';
import { addDisposableListener } from './dom';
import { Field, type FieldConfig, type FieldEvents } from './Field';

export interface ToggleFieldConfig extends FieldConfig {
  /** 1 on, 0 off. */
  value?: number;
}

export interface ToggleFieldEvents extends FieldEvents {
  /** The new value, 1 on or 0 off (the old one is the other). */
  change: number;
}

/** An on/off switch. Fires "change" with the new value, 1 or 0. */
export class ToggleField extends Field<ToggleFieldConfig> {
  static override kind = 'togglefield';
  declare readonly events: Emitters<ToggleFieldEvents>;
  readonly input = document.createElement('input');

  protected override initialize(): void {
    this.el.classList.add('tvl-togglefield');
    this.input.type = 'checkbox';
    this.input.className = 'tvl-toggle';
    this.input.setAttribute('role', 'switch');
    if (this.config.name) this.input.name = this.config.name;
    super.initialize();
    this.input.checked = this.config.value === 1;
    this.own(addDisposableListener(this.input, 'change', () => this.fire('change', this.getValue())));
  }

  getValue(): number {
    return this.input.checked ? 1 : 0;
  }

  setValue(value: number): void {
    this.input.checked = value === 1;
  }
}

import { addDisposableListener } from './dom';
import { Field, type FieldConfig } from './Field';

export interface ToggleFieldConfig extends FieldConfig {
  /** 1 on, 0 off. */
  value?: number;
}

/** An on/off switch. Fires "change" with (field, newValue, oldValue), values 1 or 0. */
export class ToggleField extends Field<ToggleFieldConfig> {
  static override kind = 'togglefield';
  readonly input = document.createElement('input');

  protected override initialize(): void {
    this.el.classList.add('tvl-togglefield');
    this.input.type = 'checkbox';
    this.input.className = 'tvl-toggle';
    this.input.setAttribute('role', 'switch');
    if (this.config.name) this.input.name = this.config.name;
    super.initialize();
    this.input.checked = this.config.value === 1;
    this.own(
      addDisposableListener(this.input, 'change', () => {
        const value = this.getValue();
        this.fire('change', this, value, value === 1 ? 0 : 1);
      }),
    );
  }

  getValue(): number {
    return this.input.checked ? 1 : 0;
  }

  setValue(value: number): void {
    this.input.checked = value === 1;
  }
}

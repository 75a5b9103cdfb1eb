import { addDisposableListener } from './dom';
import { Field, type FieldConfig } from './Field';

export interface TextFieldConfig extends FieldConfig {
  maxLength?: number;
  value?: string;
  placeholder?: string;
}

export class TextField extends Field<TextFieldConfig> {
  static override kind = 'textfield';
  readonly input = document.createElement('input');

  protected override initialize(): void {
    this.el.classList.add('tvl-textfield');
    const input = this.input;
    input.type = 'text';
    input.className = 'tvl-input';
    input.autocomplete = 'off';
    if (this.config.name) input.name = this.config.name;
    if (this.config.placeholder) input.placeholder = this.config.placeholder;
    super.initialize();
    if (this.config.maxLength !== undefined) this.setMaxLength(this.config.maxLength);
    this.setValue(this.config.value ?? '');
    this.own(addDisposableListener(input, 'input', () => this.fire('change', this, input.value)));
  }

  getValue(): string {
    return this.input.value;
  }

  /** A value longer than the limit is cut to it, as typing would be. */
  setValue(value: string): void {
    const max = this.getMaxLength();
    const text = value ?? '';
    this.input.value = max !== undefined && [...text].length > max ? [...text].slice(0, max).join('') : text;
  }

  getMaxLength(): number | undefined {
    return this.input.maxLength >= 0 ? this.input.maxLength : undefined;
  }

  setMaxLength(max: number): void {
    this.input.maxLength = max;
  }
}

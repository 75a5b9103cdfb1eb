/*
 * Joins a label to an input the subclass supplies and passes the input's focus and blur on as
 * component events. The `focus` and `blur` methods only act on the input; the events come from its
 * DOM listeners.
 */
import type { Emitters } from '../event';
import { Component, type ComponentConfig, type ComponentEvents } from './Component';
import { addDisposableListener, nextDomId } from './dom';

export interface FieldConfig extends ComponentConfig {
  label?: string;
  labelCls?: string;
  /**
   * A CSS length with its unit, such as `120px`; a bare `120` has no effect.
   */
  labelWidth?: string;
}

export interface FieldEvents extends ComponentEvents {
  /** The input took the focus. */
  focus: undefined;
  blur: undefined;
}

/** A labelled form field: a <label> and one input element. */
export abstract class Field<C extends FieldConfig = FieldConfig> extends Component<C> {
  static override kind = 'field';
  static override baseCls = 'tvl-field';
  declare readonly events: Emitters<FieldEvents>;

  protected labelEl = document.createElement('label');
  /**
   * Must be set before `initialize` runs, which reads it straight away.
   */
  abstract readonly input: HTMLInputElement;

  protected override initialize(): void {
    const c = this.config;
    const id = nextDomId('field');
    // Replaces any id the input had; `htmlFor` must match it for a click on the label to reach the
    // input.
    this.input.id = id;
    this.labelEl.htmlFor = id;
    this.labelEl.className = c.labelCls ?? 'label';
    if (c.labelWidth) this.labelEl.style.width = c.labelWidth;
    this.labelEl.textContent = c.label ?? '';
    this.el.append(this.labelEl, this.input);
    this.own(addDisposableListener(this.input, 'focus', () => this.fire('focus')));
    this.own(addDisposableListener(this.input, 'blur', () => this.fire('blur')));
  }

  getLabel(): string {
    return this.labelEl.textContent ?? '';
  }

  setLabel(label: string): void {
    this.labelEl.textContent = label;
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }
}

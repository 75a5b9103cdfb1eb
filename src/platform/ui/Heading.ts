import { Component, type ComponentConfig } from './Component';

export interface HeadingConfig extends ComponentConfig {
  /** 1 to 6: the <h1> … <h6> it is. */
  level?: number;
}

/** A heading element; its text comes from `html` or a localizable `html` entry. */
export class Heading extends Component<HeadingConfig> {
  static override kind = 'heading';

  protected override createElement(): HTMLElement {
    const level = Math.min(6, Math.max(1, Math.round(this.config?.level ?? 1)));
    return document.createElement(`h${level}`);
  }
}

/*
 * Wraps an `<img>` whose source can come from the config or later from `setSrc`.
 */
import { Component, type ComponentConfig } from './Component';

export interface ImgConfig extends ComponentConfig {
  src?: string;
  alt?: string;
}

export class Img extends Component<ImgConfig> {
  static override kind = 'image';

  protected override createElement(): HTMLElement {
    return document.createElement('img');
  }

  protected override initialize(): void {
    const img = this.el as HTMLImageElement;
    // Without `alt` the attribute is set empty, which tells screen readers to skip the image.
    img.alt = this.config.alt ?? '';
    img.draggable = false;
    if (this.config.src !== undefined) img.src = this.config.src;
  }

  setSrc(src: string): void {
    (this.el as HTMLImageElement).src = src;
  }
}

/*
 * Shows its title in a legend that it keeps in step with the container's own title through
 * `setTitle`.
 */
import { Container, type ContainerConfig } from './Container';

/** A titled group of fields: <fieldset> with its <legend>. */
export class FieldSet extends Container<ContainerConfig> {
  static override kind = 'fieldset';
  static override baseCls = 'tvl-fieldset';

  private legend = document.createElement('legend');

  protected override createElement(): HTMLElement {
    return document.createElement('fieldset');
  }

  protected override initialize(): void {
    this.legend.className = 'tvl-fieldset-title';
    // Goes in before `super.initialize()`, so the legend precedes whatever that call appends.
    this.el.append(this.legend);
    super.initialize();
    // An empty string still counts as a title here.
    if (this.config.title !== undefined) this.setTitle(this.config.title);
  }

  override setTitle(title: string): void {
    super.setTitle(title);
    this.legend.textContent = title;
  }
}

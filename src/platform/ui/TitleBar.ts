/*
 * Puts its title in a div of its own, filled by `setTitle` at start and on later changes.
 */
import { Container, type ContainerConfig } from './Container';

/** A bar with a title text (its own title setting). */
export class TitleBar extends Container<ContainerConfig> {
  static override kind = 'titlebar';
  static override baseCls = 'tvl-titlebar';

  private titleEl = document.createElement('div');

  protected override initialize(): void {
    this.titleEl.className = 'tvl-titlebar-title';
    this.el.append(this.titleEl);
    super.initialize();
    if (this.config.title) this.setTitle(this.config.title);
  }

  override setTitle(title: string): void {
    super.setTitle(title);
    // `textContent` shows markup in a title as plain characters.
    this.titleEl.textContent = title;
  }
}

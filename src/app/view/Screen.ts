import { Container, type ContainerConfig } from '../../platform/ui/Container';

/**
 * A full-screen card of the viewport. Its kind name is its class's short
 * name; it builds its content, then fires "render" once.
 */
export class Screen<C extends ContainerConfig = ContainerConfig> extends Container<C> {
  static override kind = 'screen';

  protected override initialize(): void {
    this.el.classList.add('tvl-screen');
    this.el.dataset.kind = this.getKind();
    super.initialize();
    this.build();
    this.fire('render');
  }

  /** Adds the screen's content. */
  protected build(): void {}
}

export type ScreenClass = {
  readonly kind: string;
  create(config?: Record<string, unknown>): Screen;
};

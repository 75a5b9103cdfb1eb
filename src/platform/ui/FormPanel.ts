import { Container, type ContainerConfig } from './Container';
import { addDisposableListener } from './dom';

export class FormPanel extends Container<ContainerConfig> {
  static override kind = 'formpanel';
  static override baseCls = 'tvl-formpanel';

  protected override createElement(): HTMLElement {
    return document.createElement('form');
  }

  protected override initialize(): void {
    // The app's forms act on change; a submit (Enter in a field) must not reload the page.
    this.own(addDisposableListener(this.el, 'submit', (e) => e.preventDefault()));
    super.initialize();
  }
}

import { Screen } from './Screen';

// Built out in its own change; for now the screen exists so that navigation works.
export class Options extends Screen {
  static override kind = 'Options';
  static override baseCls = 'screen-options';
}

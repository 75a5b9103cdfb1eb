import { Screen } from './Screen';

// Built out in its own change; for now the screen exists so that navigation works.
export class CreateImage extends Screen {
  static override kind = 'CreateImage';
  static override baseCls = 'screen-create';
}

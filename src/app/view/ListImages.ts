import { Screen } from './Screen';

// Built out in its own change; for now the screen exists so that navigation works.
export class ListImages extends Screen {
  static override kind = 'ListImages';
  static override baseCls = 'screen-list';
}

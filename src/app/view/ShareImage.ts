import { Screen } from './Screen';

// Built out in its own change; for now the screen exists so that navigation works.
export class ShareImage extends Screen {
  static override kind = 'ShareImage';
  static override baseCls = 'screen-share';
}

import { Overlay } from '../../platform/ui/Overlay';

// Built out in its own change.
export class InputText extends Overlay {
  static override kind = 'InputText';
  static override baseCls = 'input-text';
}

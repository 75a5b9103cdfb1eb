import { Overlay } from '../../platform/ui/Overlay';

// Built out in its own change.
export class Banners extends Overlay {
  static override kind = 'AdsBanners';
  static override baseCls = 'ads-kro';
}

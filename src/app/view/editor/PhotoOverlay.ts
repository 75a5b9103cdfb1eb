import { Button } from '../../../platform/ui/Button';
import { Container, type ContainerConfig } from '../../../platform/ui/Container';
import { Torvale } from '../../Torvale';

export interface PhotoOverlayConfig extends ContainerConfig {
  /** The poster type key, a style class of the overlay. */
  type: string;
  /** A photo was chosen in this editor before: the overlay offers to keep it. */
  canCancel: boolean;
}

/**
 * Offers the album and the camera over the photo frame. Built anew each time
 * photo mode is entered; hiding it destroys it.
 */
export class PhotoOverlay extends Container<PhotoOverlayConfig> {
  static override kind = 'PhotoOverlay';
  static override baseCls = 'tvl-select-screen';

  private closing = false;

  constructor(config: PhotoOverlayConfig) {
    super({
      name: 'poster-select-screen',
      cls: config.type,
      showAnimation: 'fadeIn',
      hideAnimation: 'fadeOut',
      ...config,
    });
  }

  protected override initialize(): void {
    super.initialize();
    const controller = Torvale.getController('CreateImage');
    const tapped = (action: () => void) => () => {
      Torvale.playAudio('tapButton');
      action();
    };
    this.add(
      Container.create({
        width: '100%',
        items: [
          Button.create({
            baseCls: 'bt',
            cls: 'album',
            locales: { text: 'select.album' },
            handler: tapped(() => controller.getCameraImage('album')),
          }),
          Button.create({
            baseCls: 'bt',
            cls: 'camera',
            locales: { text: 'take.photo' },
            handler: tapped(() => controller.getCameraImage('camera')),
          }),
          Button.create({
            baseCls: 'bt',
            cls: 'cancel',
            locales: { text: 'button.cancel' },
            hidden: !this.config.canCancel,
            handler: tapped(() => void this.hide()),
          }),
        ],
      }),
    );
  }

  /** Hiding is closing: the overlay is gone once its hide effect has played. */
  override hide(): Promise<void> {
    if (this.closing || this.isDestroyed) return super.hide();
    this.closing = true;
    return this.hideAndDestroy();
  }
}

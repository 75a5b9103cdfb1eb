import type { Emitters } from '../../../platform/event';
import { Button } from '../../../platform/ui/Button';
import { Container, type ContainerConfig } from '../../../platform/ui/Container';
import { addDisposableListener } from '../../../platform/ui/dom';
import { takePanelFocus } from '../../../platform/ui/focus';
import type { OverlayEvents } from '../../../platform/ui/Overlay';
import type { WithApp } from '../../AppContext';

export interface PhotoOverlayConfig extends ContainerConfig, WithApp {
  /** The poster type key, a style class of the overlay. */
  type: string;
  /** A photo was chosen in this editor before: the overlay offers to keep it. */
  canCancel: boolean;
  /** Where the focus goes when the overlay closes: the first of these that is shown. */
  returnFocus?: () => (HTMLElement | null | undefined)[];
  /** Where the photo the picture service delivers goes. */
  deliver?: (uri: string) => void;
}

/**
 * Offers the album and the camera over the photo frame. Built anew each time
 * photo mode is entered; hiding it destroys it.
 */
export class PhotoOverlay extends Container<PhotoOverlayConfig> {
  static override kind = 'PhotoOverlay';
  static override baseCls = 'tvl-select-screen';
  declare readonly events: Emitters<OverlayEvents>;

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
    // Escape asks the editor to leave photo mode.
    this.own(
      addDisposableListener(this.el, 'keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        this.fire('escape');
      }),
    );
    const { app } = this.config;
    const controller = app.getController('CreateImage');
    const tapped = (action: () => void) => () => {
      app.playAudio('tapButton');
      action();
    };
    // A double tap's second tap would open a second file picker behind the first: one per tap.
    const picker = (source: string) => (_button: unknown, event: MouseEvent) => {
      if (event.detail > 1) return;
      tapped(() => controller.getCameraImage(source, this.config.deliver))();
    };
    this.add(
      Container.create({
        width: '100%',
        items: [
          Button.create({
            baseCls: 'bt',
            cls: 'album',
            locales: { text: 'select.album' },
            handler: picker('album'),
          }),
          Button.create({
            baseCls: 'bt',
            cls: 'camera',
            locales: { text: 'take.photo' },
            handler: picker('camera'),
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

  /** Takes the focus to its first button, so that a keyboard user goes on where the photo is chosen. */
  override show(): Promise<void> {
    const shown = super.show();
    this.own(takePanelFocus(this.el, { returnTo: this.config.returnFocus ?? (() => []) }));
    return shown;
  }

  /** Hiding is closing: the overlay is gone once its hide effect has played. */
  override hide(): Promise<void> {
    if (this.closing || this.isDestroyed) return super.hide();
    this.closing = true;
    return this.hideAndDestroy();
  }
}

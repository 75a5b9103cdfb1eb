import type { PictureOptions, PictureSource } from '../../platform/device/bridge';
import { registry } from '../../platform/ui/Registry';
import type { TextField } from '../../platform/ui/TextField';
import type { EditorController } from '../AppContext';
import { AppController } from './AppController';

/** What the controller asks of the editor that is showing; each editor keeps its own poster. */
interface ActiveEditor {
  takePhoto(uri: string): void;
  validateData(): void;
  openAndroidText(field: TextField): void;
  /** The shape of the photo frame and the paper a transparent photo lies on. */
  photoFrameLook(): { cropAspect?: number; backdrop?: string };
}

const isEditor = (screen: unknown): screen is ActiveEditor =>
  typeof (screen as Partial<ActiveEditor> | null)?.takePhoto === 'function';

/**
 * What every editor shares: the focus binding of its text fields, the way to
 * the picture service, and the completeness check by its name. Nothing of one
 * editor's poster lives here: that is the editor's own draft.
 */
export class CreateImage extends AppController implements EditorController {
  override init(): void {
    this.listen('textfield', 'focus', (field) => {
      if (field.isInside('poster-data')) this.onFocusInput(field);
    });
  }

  private editor(): ActiveEditor | undefined {
    const screen = this.app.getActiveScreen();
    return isEditor(screen) ? screen : undefined;
  }

  /** On Android a focused field is edited in the Android text overlay, above the keyboard. */
  onFocusInput(field: TextField): void {
    if (this.app.device.facts.system !== 'Android') return;
    // Modal: a second one cannot be asked for while one is open.
    if (registry.query('InputText', 'input-text')) return;
    // The overlay's focus trap gives the focus back on closing; given back to
    // this field, it would open the overlay again.
    field.blur();
    this.editor()?.openAndroidText(field);
  }

  /** Enables the editor's create button only with a photo and all four texts taken. */
  validateData(): void {
    this.editor()?.validateData();
  }

  /**
   * Asks the device for a photo from the camera ("camera") or the album
   * (anything else); it goes to `deliver`, by default the editor showing.
   */
  getCameraImage(source: string, deliver?: (uri: string) => void): void {
    this.app.device.picture.getPicture(
      (uri) => (deliver ? deliver(uri) : this.editor()?.takePhoto(uri)),
      (message) => this.app.device.dialogs.alert(message, undefined, 'Torvale'),
      this.pictureOptions(source === 'camera' ? 'camera' : 'library'),
    );
  }

  /**
   * Puts a photo the device already has (shared in, opened with the app) in the editor showing,
   * as a chosen one goes: scaled, through the crop step, then placed. Without that service it
   * goes in as it is.
   */
  placePhoto(file: Blob): void {
    const { picture } = this.app.device;
    const deliver = (uri: string) => this.editor()?.takePhoto(uri);
    if (!picture.fromFile) {
      deliver(URL.createObjectURL(file));
      return;
    }
    picture.fromFile(
      file,
      deliver,
      (message) => this.app.device.dialogs.alert(message, undefined, 'Torvale'),
      this.pictureOptions('library'),
    );
  }

  private pictureOptions(source: PictureSource): PictureOptions {
    const display = this.app.getController('Device');
    return {
      quality: 100,
      source,
      destination: 'uri',
      encoding: 'jpeg',
      mediaType: 'picture',
      targetWidth: display.getDisplayWidth(),
      targetHeight: display.getDisplayHeight(),
      allowEdit: true,
      saveToPhotoAlbum: false,
      // A new photo starts unturned, covering the frame: cropped to the frame's shape, all of
      // what the user picks is shown, and nothing more is cut off.
      ...this.editor()?.photoFrameLook(),
    };
  }
}

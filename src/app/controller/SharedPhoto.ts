import { Emitter } from '../../platform/event';
import { AppController } from './AppController';

/**
 * A photo that came from outside the app (shared in from another app, or opened with it): it
 * waits on the main menu, which says so, until a masthead tap opens an editor that takes it. A
 * photo that comes while another screen shows brings the main menu back; a newer photo takes
 * the place of one still waiting.
 */
export class SharedPhoto extends AppController {
  private waiting: File | null = null;
  private readonly changed = this.disposables.add(new Emitter<File | null>());
  /** Fires with the waiting photo, or null once it has been taken. */
  readonly onDidChange = this.changed.event;

  override init(): void {
    const incoming = this.app.device.incoming;
    if (!incoming) return;
    this.disposables.add(incoming.onFile((file) => this.receive(file)));
  }

  get pending(): File | null {
    return this.waiting;
  }

  /** The waiting photo, handed over once. */
  take(): File | null {
    const file = this.waiting;
    this.waiting = null;
    if (file) this.changed.fire(null);
    return file;
  }

  private receive(file: File): void {
    this.waiting = file;
    this.changed.fire(file);
    const screen = this.app.getActiveScreen();
    // Before launch there is no screen yet: the menu that launch adds shows it.
    if (screen && screen.getKind() !== 'Main') this.app.switchScreen('Main');
  }
}

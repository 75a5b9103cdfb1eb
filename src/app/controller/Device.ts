/*
 * Measures the window on each call, falling back to the screen's size.
 */
import { AppController } from './AppController';

/** The display size the picture service is asked for. */
export class Device extends AppController {
  getDisplayWidth(): number {
    const { facts } = this.app.device;
    const inner = facts.windowSize().width;
    // A window 0 wide and 600 high gives the screen's width but height 600.
    return inner > 0 ? inner : facts.screenSize().width;
  }

  getDisplayHeight(): number {
    const { facts } = this.app.device;
    const inner = facts.windowSize().height;
    return inner > 0 ? inner : facts.screenSize().height;
  }
}

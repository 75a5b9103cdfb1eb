import { Torvale } from '../Torvale';
import { Controller } from './Controller';

/** The display size the picture service is asked for. */
export class Device extends Controller {
  getDisplayWidth(): number {
    const { facts } = Torvale.device;
    const inner = facts.windowSize().width;
    return inner > 0 ? inner : facts.screenSize().width;
  }

  getDisplayHeight(): number {
    const { facts } = Torvale.device;
    const inner = facts.windowSize().height;
    return inner > 0 ? inner : facts.screenSize().height;
  }
}

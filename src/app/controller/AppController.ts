import { Controller } from '../../platform/ui/Controller';
import type { AppContext } from '../AppContext';

/** A controller of the app: it gets the app's context from the application that builds it. */
export abstract class AppController extends Controller {
  constructor(protected readonly app: AppContext) {
    super();
  }
}

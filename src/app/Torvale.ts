import { Application } from './Application';

/** The one application object that every screen, controller and overlay reaches. */
export const Torvale = new Application();

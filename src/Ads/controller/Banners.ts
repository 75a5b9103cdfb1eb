import { Controller } from '../../app/controller/Controller';

// Built out in its own change: the ads download and the overlay trigger.
export class Banners extends Controller {}

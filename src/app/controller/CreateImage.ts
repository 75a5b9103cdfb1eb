import { Controller } from './Controller';

// Built out in its own change: focus binding, photo and text actions, completeness check.
export class CreateImage extends Controller {}

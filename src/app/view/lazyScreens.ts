// The screens and overlays that only come after the main menu: one chunk of
// their own, so that start-up loads and evaluates only what the menu needs.
import { drafts } from '../store/Drafts';

export { CreateImage } from './CreateImage';
export { InputText } from './editor/InputText';
export { ListImages } from './ListImages';
export { Options } from './Options';
export { ShareImage } from './ShareImage';

/** The mastheads with an unfinished poster: the menu marks them once this chunk is in. */
export function waitingDrafts(types: readonly string[]): Promise<string[]> {
  return drafts.waiting(types);
}

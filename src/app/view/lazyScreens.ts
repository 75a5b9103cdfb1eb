// The screens and overlays that only come after the main menu: one chunk of
// their own, so that start-up loads and evaluates only what the menu needs.
export { CreateImage } from './CreateImage';
export { InputText } from './editor/InputText';
export { ListImages } from './ListImages';
export { Options } from './Options';
export { ShareImage } from './ShareImage';

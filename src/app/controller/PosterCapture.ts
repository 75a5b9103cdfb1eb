import type { Screen } from '../view/Screen';

// Built out in its own change: the create action (preview, capture, record, share screen).
export function createAction(_editor: Screen): void {}

import type { AnimationSpec } from './animation';

export type Dock = 'top' | 'bottom' | 'left' | 'right';

/** A locale entry: a key (looked up with '' as default) or a key with its own default. */
export type LocaleEntry = string | { key: string; defaultText?: string };
/**
 * Per localizable property, the entry that supplies it: `html` (content), `title`
 * (a container's title), `text` (a button's text) and `label` (the accessible name,
 * for controls that show only an image).
 */
export type LocalesConfig = Partial<Record<'html' | 'title' | 'text' | 'label', LocaleEntry>>;

export interface ComponentConfig {
  /** Component name: found by kind and name, shown as data-name. */
  name?: string;
  /** Replaces the kind's own base style class. */
  baseCls?: string;
  /** Extra style classes. */
  cls?: string | string[];
  /** Element id. */
  id?: string;
  html?: string;
  hidden?: boolean;
  docked?: Dock;
  /** Takes the free space of a box layout. */
  flex?: boolean;
  width?: string;
  height?: string;
  /** Inline style text, from the app's own code only. */
  style?: string;
  showAnimation?: AnimationSpec;
  hideAnimation?: AnimationSpec;
  /** Extra attributes (aria-label, role, …). */
  attrs?: Record<string, string>;
  locales?: LocalesConfig;
}

/**
 * The events every component fires, by name, with their payloads. A kind
 * that fires more extends this map and declares it as the type of its
 * `events`. A payload is one value (an object where several travel
 * together, `undefined` where the event carries nothing).
 */
export interface ComponentEvents {
  show: undefined;
  hide: undefined;
  /** Fired first thing when the component is destroyed: its content and listeners are still there. */
  destroy: undefined;
}

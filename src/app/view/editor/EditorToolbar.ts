import type { Button } from '../../../platform/ui/Button';
import { Container } from '../../../platform/ui/Container';
import { ToolbarButton } from './ToolbarButton';

export type ToolbarMode = 'editing' | 'photo' | 'text';

type ButtonName =
  | 'poster-edit-image'
  | 'poster-edit-text'
  | 'poster-rotate'
  | 'poster-edit-image-ok'
  | 'poster-edit-text-ok'
  | 'poster-create';

/** The buttons each mode shows besides home; every other one is hidden in it. */
export const MODES: Readonly<Record<ToolbarMode, readonly ButtonName[]>> = {
  editing: ['poster-edit-image', 'poster-edit-text', 'poster-create'],
  photo: ['poster-rotate', 'poster-edit-image-ok'],
  text: ['poster-edit-text-ok'],
};

/** The button whose tap enters each mode. */
const OPENED_BY: Readonly<Record<ToolbarMode, ButtonName | null>> = {
  editing: null,
  photo: 'poster-edit-image',
  text: 'poster-edit-text',
};

/** The buttons that slide between the modes by the classes "transition-in" and "transition-out". */
const SWAPPED: readonly ButtonName[] = [
  'poster-edit-image',
  'poster-edit-text',
  'poster-rotate',
  'poster-edit-image-ok',
  'poster-edit-text-ok',
];

const IN = 'transition-in';
const OUT = 'transition-out';

/** What the buttons do; the toolbar itself only shows them. */
export interface ToolbarActions {
  home(): void;
  editImage(): void;
  editText(): void;
  rotate(): void;
  imageOk(): void;
  textOk(): void;
  create(): void;
  /** A tap on the create button while it is disabled. */
  createWhileIncomplete(): void;
}

interface ButtonDef {
  name: ButtonName | undefined;
  cls: string;
  image: string;
  label: [key: string, english: string];
  action: keyof ToolbarActions;
  slide?: boolean;
}

const BUTTONS: readonly ButtonDef[] = [
  { name: undefined, cls: 'bt-init', image: 'bt-init', label: ['a11y.home', 'Main menu'], action: 'home' },
  {
    name: 'poster-edit-image',
    cls: 'bt-edit-image',
    image: 'bt-edit-image',
    label: ['a11y.editImage', 'Choose photo'],
    action: 'editImage',
    slide: true,
  },
  {
    name: 'poster-edit-text',
    cls: 'bt-edit-text',
    image: 'bt-edit-text',
    label: ['a11y.editText', 'Edit texts'],
    action: 'editText',
    slide: true,
  },
  {
    name: 'poster-rotate',
    cls: 'bt-rotate',
    image: 'bt-rotate',
    label: ['a11y.rotate', 'Rotate photo'],
    action: 'rotate',
    slide: true,
  },
  {
    name: 'poster-edit-image-ok',
    cls: 'bt-edit-image-ok',
    image: 'bt-ok',
    label: ['a11y.imageOk', 'Done with the photo'],
    action: 'imageOk',
  },
  {
    name: 'poster-edit-text-ok',
    cls: 'bt-edit-text-ok',
    image: 'bt-ok',
    label: ['a11y.textOk', 'Done with the texts'],
    action: 'textOk',
  },
  {
    name: 'poster-create',
    cls: 'bt-create',
    image: 'bt-ok',
    label: ['a11y.create', 'Create poster'],
    action: 'create',
  },
];

/**
 * The editor's toolbar: seven image buttons, in one of three modes. A mode
 * change is one switch over the table above: the leaving buttons swap to
 * "transition-out" and the coming ones to "transition-in", then the leaving
 * ones hide and the coming ones show.
 */
export class EditorToolbar {
  readonly container: Container;
  private readonly buttons = new Map<ButtonName, Button>();
  private current: ToolbarMode = 'editing';

  constructor(actions: ToolbarActions) {
    const slide = { showAnimation: 'slideIn', hideAnimation: 'slideOut' } as const;
    const items = BUTTONS.map((def) => {
      const create = def.name === 'poster-create';
      const button = ToolbarButton.create({
        name: def.name,
        baseCls: 'bt',
        cls: def.cls,
        icon: `resources/images/${def.image}.png`,
        iconAlt: '',
        labelKey: def.label[0],
        labelDefault: def.label[1],
        hidden: def.name ? !MODES.editing.includes(def.name) : false,
        disabled: def.name === 'poster-rotate' || create,
        ...(def.slide ? slide : {}),
        handler: () => actions[def.action](),
        ...(create
          ? { focusableWhenDisabled: true, disabledHandler: () => actions.createWhileIncomplete() }
          : {}),
      });
      if (def.name) this.buttons.set(def.name, button);
      return button;
    });
    this.container = Container.create({
      name: 'tvl-toolbar',
      baseCls: 'tvl-toolbar',
      layout: 'vbox',
      docked: 'top',
      items,
    });
  }

  get mode(): ToolbarMode {
    return this.current;
  }

  button(name: ButtonName): Button {
    const b = this.buttons.get(name);
    if (!b) throw new Error(`no toolbar button ${name}`);
    return b;
  }

  /** The one way between the modes. */
  setMode(mode: ToolbarMode): void {
    const from = MODES[this.current];
    const to = MODES[mode];
    if (mode === this.current) return;
    // The button that opens a mode leaves first.
    const opener = OPENED_BY[mode];
    const leaving = from
      .filter((name) => !to.includes(name))
      .sort((a, b) => Number(b === opener) - Number(a === opener));
    const coming = to.filter((name) => !from.includes(name));
    this.current = mode;
    this.swap(
      leaving.filter((name) => SWAPPED.includes(name)),
      IN,
      OUT,
    );
    this.swap(
      coming.filter((name) => SWAPPED.includes(name)),
      OUT,
      IN,
    );
    for (const name of leaving) void this.button(name).hide();
    for (const name of coming) void this.button(name).show();
  }

  /** The create button follows whether the poster is complete. */
  showComplete(complete: boolean): void {
    const create = this.button('poster-create');
    create.setStyle(complete ? 'opacity: 1;' : 'opacity: 0.4;');
    create.setDisabled(!complete);
  }

  /** A mode change that hid the button with the focus hands the focus on to `name`. */
  keepFocus(name: ButtonName): void {
    const active = document.activeElement;
    const hidden = [...this.buttons.values()].some((b) => b.el === active && b.isHidden());
    if (hidden) this.button(name).el.focus({ preventScroll: true });
  }

  private swap(names: ButtonName[], from: string, to: string): void {
    const buttons = names.map((name) => this.button(name));
    // Where the bar is wide enough for captions a leaving button steps out of the row
    // (toolbar.css); pinned where it stood, it slides out there rather than over the home button
    // at the row's start. All are read before any of them leaves, which moves the others.
    const stood = buttons.map((b) => (to === OUT && !b.isHidden() ? b.el.offsetLeft : null));
    buttons.forEach((b, i) => {
      b.replaceCls(from, to);
      const left = stood[i];
      if (left !== null && left !== undefined) b.el.style.left = `${left}px`;
      else b.el.style.removeProperty('left');
    });
  }
}

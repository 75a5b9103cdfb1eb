import { Emitters, type PayloadArgs, type PayloadListener } from '../event';
import { type Disposable, DisposableStore } from '../lifecycle';
import { animate } from './animation';
import type { Container } from './Container';
import type { ComponentConfig, ComponentEvents } from './componentConfig';
import { addDisposableListener } from './dom';
import { kindEvents } from './KindEvents';
import { registry } from './Registry';

export type { ComponentConfig, ComponentEvents, Dock, LocaleEntry, LocalesConfig } from './componentConfig';

/**
 * Hooks through which a higher layer (the locale manager) joins in the
 * creation of every component without the platform knowing about it.
 */
export interface ComponentHooks {
  configure(cmp: Component, config: ComponentConfig | undefined): ComponentConfig;
  created(cmp: Component): void;
}

const defaultHooks: ComponentHooks = {
  configure: (_cmp, config) => config ?? {},
  created: () => {},
};

let creationCounter = 0;

/**
 * A component owns one root element. Build it with `Kind.create(config)`:
 * construction only makes the element, `create` then runs the kind's
 * `initialize`, where subclasses build their content (their own fields are
 * set by then, which a constructor-time build would not guarantee).
 */
export class Component<C extends ComponentConfig = ComponentConfig> {
  /** Kind name: registered per class, matched along the class chain. */
  static kind = 'component';
  static baseCls = '';
  static hooks: ComponentHooks = defaultHooks;

  static create<T extends Component, A extends unknown[]>(this: new (...args: A) => T, ...args: A): T {
    const cmp = new this(...args);
    cmp.boot();
    return cmp;
  }

  readonly el: HTMLElement;
  readonly config: C;
  readonly creationIndex: number;
  parent: Container | null = null;
  enableLocale = false;
  locale: unknown = null;

  protected readonly disposables = new DisposableStore();
  /**
   * The component's events. A kind with events of its own redeclares this
   * with its map (`declare readonly events: Emitters<FieldEvents>`); that
   * type is what `on`, `fire` and the listeners by kind are checked against.
   * Every fire goes on to the listeners by kind.
   */
  readonly events: Emitters<ComponentEvents> = new Emitters((name, payload) =>
    kindEvents.dispatch(this, name, payload),
  );
  private hiddenState: boolean;
  private booted = false;
  private destroyedState = false;
  private leaving: Promise<void> | null = null;

  constructor(config?: C) {
    this.config = Component.hooks.configure(this, config) as C;
    this.creationIndex = ++creationCounter;
    this.el = this.createElement();
    this.hiddenState = !!this.config.hidden;
    this.applyConfig();
  }

  /** The element the component renders into; kinds override for buttons, images, inputs. */
  protected createElement(): HTMLElement {
    return document.createElement('div');
  }

  private applyConfig(): void {
    const c = this.config;
    const ctor = this.constructor as typeof Component;
    const base = c.baseCls ?? ctor.baseCls;
    if (base) this.el.classList.add(...base.split(/\s+/).filter(Boolean));
    this.addCls(c.cls);
    if (c.name) this.el.dataset.name = c.name;
    if (c.id) this.el.id = c.id;
    if (c.html !== undefined) this.setHtml(c.html);
    if (c.docked) this.el.classList.add(`tvl-dock-${c.docked}`);
    if (c.flex) this.el.classList.add('tvl-flex');
    if (c.style) this.el.setAttribute('style', c.style);
    if (c.width) this.el.style.width = c.width;
    if (c.height) this.el.style.height = c.height;
    for (const [name, value] of Object.entries(c.attrs ?? {})) this.el.setAttribute(name, value);
    if (this.hiddenState) this.el.classList.add('tvl-hidden');
  }

  private boot(): void {
    if (this.booted) throw new Error('component booted twice');
    this.booted = true;
    registry.register(this);
    this.initialize();
    Component.hooks.created(this);
  }

  /** Builds the content. Screens fire "render" at its end. */
  protected initialize(): void {}

  // Kinds -------------------------------------------------------------------

  static kindChain(ctor: object): string[] {
    const kinds: string[] = [];
    let c: object | null = ctor;
    while (c && c !== Function.prototype) {
      if (Object.hasOwn(c, 'kind')) kinds.push((c as typeof Component).kind);
      c = Object.getPrototypeOf(c);
    }
    return kinds;
  }

  isKind(kind: string): boolean {
    return Component.kindChain(this.constructor).includes(kind);
  }

  /** The short name of the component's own kind. */
  getKind(): string {
    return (this.constructor as typeof Component).kind;
  }

  getName(): string | undefined {
    return this.config.name;
  }

  // Events ------------------------------------------------------------------
  // `on` and `fire` take the event map from the `events` of the component
  // they are called on (the `this` parameter), so a text field's "change"
  // listener receives a string and a plain container cannot fire "render".

  /**
   * Fires an event of the kind's map to the component's own listeners, then
   * to listeners by kind. Nothing is delivered once `destroy` has finished.
   */
  fire<M, K extends keyof M>(
    this: { readonly events: Emitters<M> },
    name: K,
    ...payload: PayloadArgs<M[K]>
  ): void {
    this.events.fire(name, ...payload);
  }

  /** Listens to an event of the kind's map until the component is destroyed (or the listener disposed). */
  on<M, K extends keyof M>(
    this: { readonly events: Emitters<M> },
    name: K,
    listener: PayloadListener<M[K]>,
  ): Disposable {
    return this.events.on(name, listener);
  }

  /** A tap (click, Enter or Space on a focused control) on the element. */
  onTap(handler: (event: MouseEvent) => void): Disposable {
    return this.own(addDisposableListener(this.el, 'click', handler));
  }

  /** Registers something the component owns: it is disposed with the component. */
  own<T extends Disposable>(item: T): T {
    return this.disposables.add(item);
  }

  // Classes, content, style -------------------------------------------------

  addCls(cls: string | string[] | undefined): void {
    if (!cls) return;
    const list = (Array.isArray(cls) ? cls : cls.split(/\s+/)).filter(Boolean);
    if (list.length) this.el.classList.add(...list);
  }

  removeCls(cls: string): void {
    this.el.classList.remove(cls);
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  toggleCls(cls: string, force?: boolean): void {
    this.el.classList.toggle(cls, force);
  }

  /** Removes `from` where present and adds `to`. */
  replaceCls(from: string, to: string): void {
    this.el.classList.remove(from);
    this.el.classList.add(to);
  }

  /**
   * Replaces the extra classes: the base class and the platform's own state
   * classes ("tvl-…") stay.
   */
  setCls(cls: string | string[]): void {
    const ctor = this.constructor as typeof Component;
    const base = new Set((this.config.baseCls ?? ctor.baseCls).split(/\s+/).filter(Boolean));
    for (const c of [...this.el.classList]) {
      if (!base.has(c) && !c.startsWith('tvl-')) this.el.classList.remove(c);
    }
    this.addCls(cls);
  }

  /** Markup content. Callers pass only markup the app made or escaped itself. */
  setHtml(html: string): void {
    this.el.innerHTML = html;
  }

  getHtml(): string {
    return this.el.innerHTML;
  }

  /** Sets the inline style text (app-made values only). */
  setStyle(style: string): void {
    this.el.setAttribute('style', style);
  }

  // Visibility --------------------------------------------------------------

  isHidden(): boolean {
    return this.hiddenState;
  }

  show(): Promise<void> {
    this.hiddenState = false;
    this.el.classList.remove('tvl-hidden');
    this.el.style.removeProperty('pointer-events');
    this.fire('show');
    return animate(this.el, this.config.showAnimation);
  }

  /** Hides with the hide animation; `isHidden` is true at once. */
  hide(): Promise<void> {
    if (this.hiddenState) return Promise.resolve();
    this.hiddenState = true;
    // While it fades or slides away it is still seen, but the finger goes to what it uncovers.
    if (this.config.hideAnimation) this.el.style.pointerEvents = 'none';
    const done = animate(this.el, this.config.hideAnimation).then(() => {
      if (this.hiddenState) this.el.classList.add('tvl-hidden');
    });
    this.fire('hide');
    return done;
  }

  setHidden(hidden: boolean): void {
    if (hidden) void this.hide();
    else void this.show();
  }

  /** Localization: kinds above the platform fill this in per kind. */
  setLocale(_language: string): void {}

  // Tree --------------------------------------------------------------------

  /** The nearest enclosing component of that kind (or matching the test). */
  up<T extends Component = Component>(test: string | ((cmp: Component) => boolean)): T | null {
    const match = typeof test === 'string' ? (c: Component) => c.isKind(test) : test;
    let p: Component | null = this.parent;
    while (p) {
      if (match(p)) return p as T;
      p = p.parent;
    }
    return null;
  }

  /** Whether the component lies inside a container with that name. */
  isInside(name: string): boolean {
    return this.up((c) => c.getName() === name) !== null;
  }

  // Lifecycle ---------------------------------------------------------------

  get isDestroyed(): boolean {
    return this.destroyedState;
  }

  /**
   * Hides and then destroys the component. It leaves the registry at once,
   * so lookups stop finding it while its hide animation plays.
   */
  hideAndDestroy(): Promise<void> {
    if (this.destroyedState) return Promise.resolve();
    const hidden = this.hide();
    this.leaving = hidden;
    this.destroy();
    return hidden;
  }

  destroy(): void {
    if (this.destroyedState) return;
    this.destroyedState = true;
    this.fire('destroy');
    registry.unregister(this);
    this.destroyChildren();
    this.disposables.dispose();
    this.events.dispose();
    if (this.parent) this.parent.forget(this);
    this.parent = null;
    const el = this.el;
    if (this.leaving) void this.leaving.then(() => el.remove());
    else el.remove();
  }

  protected destroyChildren(): void {}
}

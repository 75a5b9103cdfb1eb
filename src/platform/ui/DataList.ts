import { afterPaint } from '../afterPaint';
import type { Model } from '../data/Model';
import type { Store } from '../data/Store';
import type { Emitters } from '../event';
import type { Disposable } from '../lifecycle';
import { Component, type ComponentConfig, type ComponentEvents } from './Component';
import { addDisposableListener } from './dom';

export interface DataListConfig<R extends Model> extends ComponentConfig {
  store: Store<R>;
  /** Builds one item's content; must escape every value it puts into markup. */
  itemTpl: (record: R) => string;
  /** Items flow side by side and wrap. */
  inline?: boolean;
  /**
   * How many items are drawn at once; the rest follow once the first screen
   * has painted. For stores that add at the end (no sorter).
   */
  firstBatch?: number;
  /**
   * When the items past `firstBatch` are drawn: once this settles, or once
   * the first screen has painted when it is not given. An owner that fills
   * the first items in afterwards (pictures read from storage) waits for that,
   * so that drawing the rest does not hold up what is on screen.
   */
  restWhen?: () => Promise<unknown>;
}

export interface DataListEvents<R extends Model> extends ComponentEvents {
  /** All items were drawn again (the first batch, where there is one). */
  refresh: undefined;
  /** A record added to the store got its item. */
  itemadd: { record: R; item: HTMLElement };
  /** The items past the first batch were drawn, in store order. */
  itemsadd: { records: R[]; items: HTMLElement[] };
}

/**
 * A list drawn from a store through an item template. It follows the store
 * by itself: an added record gets its item, a removed one loses it.
 */
export class DataList<R extends Model = Model> extends Component<DataListConfig<R>> {
  static override kind = 'dataview';
  static override baseCls = 'tvl-dataview';
  declare readonly events: Emitters<DataListEvents<R>>;

  private itemEls = new Map<R, HTMLElement>();
  private generation = 0;

  protected override initialize(): void {
    const { store } = this.config;
    if (this.config.inline) this.el.classList.add('tvl-inline');
    this.refresh();
    this.own(
      store.onDidAdd(({ records }) => {
        for (const r of records) this.insertItem(r);
      }),
    );
    this.own(
      store.onDidRemove(({ records }) => {
        for (const r of records) this.removeItem(r);
      }),
    );
    this.own(store.onDidRefresh(() => this.refresh()));
  }

  /**
   * Draws the items in one markup pass: with hundreds of records, one parse
   * is far cheaper than one innerHTML per item. Past `firstBatch`, the rest
   * come in a second pass after the first paint.
   */
  private refresh(): void {
    this.itemEls.clear();
    const records = this.config.store.getRange();
    const first = records.slice(0, this.config.firstBatch ?? records.length);
    this.el.innerHTML = this.markup(first);
    this.adopt(first, [...this.el.children] as HTMLElement[]);
    this.fire('refresh');
    const generation = ++this.generation;
    if (first.length < records.length) {
      const ready = this.config.restWhen?.() ?? afterPaint();
      const draw = () => {
        if (!this.isDestroyed && generation === this.generation) this.drawPending();
      };
      ready.then(draw, draw);
    }
  }

  private markup(records: R[]): string {
    return records
      .map((record) => `<div class="tvl-dataview-item">${this.config.itemTpl(record)}</div>`)
      .join('');
  }

  private adopt(records: R[], items: HTMLElement[]): void {
    records.forEach((record, i) => {
      this.itemEls.set(record, items[i]);
    });
  }

  /** The records not drawn yet, placed before the first drawn record that follows them. */
  private drawPending(): void {
    const records = this.config.store.getRange();
    const pending = records.filter((r) => !this.itemEls.has(r));
    if (!pending.length) return;
    const last = records.indexOf(pending[pending.length - 1]);
    const after = records.slice(last + 1).find((r) => this.itemEls.has(r));
    const holder = document.createElement('div');
    holder.innerHTML = this.markup(pending);
    const items = [...holder.children] as HTMLElement[];
    this.adopt(pending, items);
    const fragment = document.createDocumentFragment();
    fragment.append(...items);
    this.el.insertBefore(fragment, (after && this.itemEls.get(after)) ?? null);
    this.fire('itemsadd', { records: pending, items });
  }

  private renderItem(record: R): HTMLElement {
    const item = document.createElement('div');
    item.className = 'tvl-dataview-item';
    item.innerHTML = this.config.itemTpl(record);
    this.itemEls.set(record, item);
    return item;
  }

  private insertItem(record: R): void {
    const index = this.config.store.indexOf(record);
    const item = this.renderItem(record);
    const next = this.config.store.getAt(index + 1);
    this.el.insertBefore(item, (next && this.itemEls.get(next)) ?? null);
    this.fire('itemadd', { record, item });
  }

  private removeItem(record: R): void {
    this.itemEls.get(record)?.remove();
    this.itemEls.delete(record);
  }

  getItemElement(record: R): HTMLElement | undefined {
    return this.itemEls.get(record);
  }

  getRecordOf(node: Element): R | undefined {
    for (const [record, item] of this.itemEls) if (item.contains(node)) return record;
    return undefined;
  }

  /** Taps on item elements carrying one of the classes; other taps are ignored. */
  onDelegatedTap(
    classes: string[],
    handler: (target: HTMLElement, record: R | undefined) => void,
  ): Disposable {
    return this.own(
      addDisposableListener(this.el, 'click', (event) => {
        let node = event.target as HTMLElement | null;
        while (node && node !== this.el) {
          if (classes.some((c) => node!.classList.contains(c))) {
            handler(node, this.getRecordOf(node));
            return;
          }
          node = node.parentElement;
        }
      }),
    );
  }
}

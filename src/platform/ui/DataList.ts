import type { Model } from '../data/Model';
import type { Store } from '../data/Store';
import type { Disposable } from '../lifecycle';
import { Component, type ComponentConfig } from './Component';
import { addDisposableListener } from './dom';

export interface DataListConfig<R extends Model> extends ComponentConfig {
  store: Store<R>;
  /** Builds one item's content; must escape every value it puts into markup. */
  itemTpl: (record: R) => string;
  /** Items flow side by side and wrap. */
  inline?: boolean;
}

/**
 * A list drawn from a store through an item template. It follows the store
 * by itself: an added record gets its item, a removed one loses it.
 */
export class DataList<R extends Model = Model> extends Component<DataListConfig<R>> {
  static override kind = 'dataview';
  static override baseCls = 'tvl-dataview';

  private itemEls = new Map<R, HTMLElement>();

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
   * Draws every item in one markup pass: with hundreds of records, one parse
   * is far cheaper than one innerHTML per item.
   */
  private refresh(): void {
    this.itemEls.clear();
    const records = this.config.store.getRange();
    this.el.innerHTML = records
      .map((record) => `<div class="tvl-dataview-item">${this.config.itemTpl(record)}</div>`)
      .join('');
    const items = this.el.children;
    records.forEach((record, i) => {
      this.itemEls.set(record, items[i] as HTMLElement);
    });
    this.fire('refresh', this);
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
    this.fire('itemadd', this, record, item);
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

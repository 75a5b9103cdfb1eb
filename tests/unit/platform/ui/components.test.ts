// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Model } from '../../../../src/platform/data/Model';
import { Store } from '../../../../src/platform/data/Store';
import { Button } from '../../../../src/platform/ui/Button';
import { Container } from '../../../../src/platform/ui/Container';
import { DataList } from '../../../../src/platform/ui/DataList';
import { escapeHtml } from '../../../../src/platform/ui/dom';
import { kindEvents } from '../../../../src/platform/ui/KindEvents';
import { registry } from '../../../../src/platform/ui/Registry';
import { Manager } from '../../../../src/Ux/locale/Manager';
import { installLocaleOverrides } from '../../../../src/Ux/locale/overrides';

class Panel extends Container {
  /**
   * Lookups and isKind go by this string; the kinds of the parent classes still match.
   */
  static override kind = 'panel';
}

describe('component lookup and lifecycle', () => {
  it('finds the most recently created live component of a kind and name', () => {
    const a = Button.create({ name: 'poster-create' });
    const b = Button.create({ name: 'poster-create' });
    // Both buttons are alive under one name, and the later one wins.
    expect(registry.query('button', 'poster-create')).toBe(b);
    // A query by a base kind finds instances of its subclasses too.
    expect(registry.query('component', 'poster-create')).toBe(b);
    b.destroy();
    // Destroying the newer button uncovers the older one, so the registry has to keep all live
    // components of a name and not just the latest.
    expect(registry.query('button', 'poster-create')).toBe(a);
    a.destroy();
    expect(registry.query('button', 'poster-create')).toBeUndefined();
  });

  it('matches kinds along the class chain', () => {
    const p = Panel.create({ name: 'p1' });
    expect([p.isKind('panel'), p.isKind('container'), p.isKind('component'), p.isKind('button')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    p.destroy();
  });

  it('destroying a container takes its children, their listeners and their elements with it', () => {
    // Other tests may have left components behind, so the size is compared with this starting
    // value and not with zero.
    const before = registry.size;
    const tap = vi.fn();
    const button = Button.create({ name: 'inner', handler: tap });
    // The button sits two levels down, so the destruction has to pass through the inner container
    // to reach it.
    const panel = Panel.create({ items: [Container.create({ items: [button] })] });
    document.body.append(panel.el);
    // The element is kept aside so that it can still be clicked after its component is gone.
    const el = button.el;
    panel.destroy();
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tap).not.toHaveBeenCalled();
    expect(registry.size).toBe(before);
    expect(document.body.contains(el)).toBe(false);
  });

  it('docked children keep their edges in DOM order', () => {
    const top = Container.create({ name: 'top', docked: 'top' });
    const body = Container.create({ name: 'body' });
    const bottom = Container.create({ name: 'bottom', docked: 'bottom' });
    const panel = Panel.create({ items: [body, bottom] });
    // Added last, yet it must land before the child docked at the bottom, which keeps the lower
    // edge.
    panel.add(Container.create({ name: 'later' }));
    panel.insert(0, top);
    expect([...panel.el.children].map((e) => (e as HTMLElement).dataset.name)).toEqual([
      'top',
      'body',
      'later',
      'bottom',
    ]);
    panel.destroy();
  });

  it('a component on its way out takes no pointer, so that what it uncovers takes the finger; shown again it does', () => {
    const fading = Container.create({ hideAnimation: 'fadeOut', showAnimation: 'fadeIn' });
    const plain = Container.create({});
    // The promise is deliberately not awaited: the pointer has to be let through as soon as hiding
    // starts, while the effect is still running.
    void fading.hide();
    void plain.hide();
    expect(fading.el.style.pointerEvents).toBe('none');
    // Hidden without an effect it is gone at once: nothing to let through.
    expect(plain.el.style.pointerEvents).toBe('');
    void fading.show();
    // Showing again before the fade has ended must clear the "none", or the component would be
    // visible and deaf to touch.
    expect(fading.el.style.pointerEvents).toBe('');
    fading.destroy();
    plain.destroy();
  });

  it('a listener by kind hears the kind it was registered under; one that throws does not stop others', () => {
    const seen: string[] = [];
    // Panel is the more specific kind, and its listener throws to show that the one registered on
    // Container is still called.
    const d1 = kindEvents.listen(Panel, 'show', () => {
      throw new Error('boom');
    });
    const d2 = kindEvents.listen(Container, 'show', () => seen.push(Container.kind));
    // Silenced because the caught error is reported through console.error, which is also what the
    // test checks.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = Panel.create({});
    p.fire('show');
    // The event was fired on a Panel, but the listener registered under Container hears it, once.
    expect(seen).toEqual(['container']);
    expect(err).toHaveBeenCalled();
    // These listeners belong to the kinds and not to an instance, so destroying the panel is no
    // substitute for disposing of them.
    d1.dispose();
    d2.dispose();
    p.destroy();
  });
});

describe('localizable buttons', () => {
  beforeAll(async () => {
    installLocaleOverrides();
    Manager.setConfig({ tpl: '{locale}', language: 'en' });
    // Replaces the transport with a canned answer, so loading the locale needs no network.
    Manager.setRequest(async (options) => ({
      success: true,
      status: 200,
      responseText: JSON.stringify({ select: { album: 'Album' }, obj: { a: 'x' }, empty: '' }),
      options,
    }));
    // The tests look texts up right after creating a button, so the load has to be complete before
    // the first of them runs.
    await new Promise((r) => Manager.init(r));
  });

  // The form of the entry decides what a missing key does: a plain string empties the text, while
  // an object uses its default or, without one, leaves "before" alone. A key that leads to an
  // object and not to a text changes nothing.
  it.each([
    ['a key the locale has', 'select.album', 'Album'],
    ['a key the locale lacks', 'select.none', ''],
    ['an object entry without the key', { key: 'select.none', defaultText: 'Fallback' }, 'Fallback'],
    ['an object entry without a default', { key: 'select.none' }, 'before'],
    ['a key naming an object', 'obj', 'before'],
  ])('%s', (_case, entry, expected) => {
    const b = Button.create({ text: 'before', locales: { text: entry } });
    expect(b.getText()).toBe(expected);
    b.destroy();
  });

  it('a button created during a load shows the default, then its text once the load completes', async () => {
    // Set inside the request below. The test calls it without awaiting anything first, so
    // Manager.init has to issue its request synchronously.
    let release!: () => void;
    Manager.setRequest(
      (options) =>
        new Promise((resolve) => {
          release = () =>
            resolve({ success: true, status: 200, responseText: '{"take":{"photo":"Kamera"}}', options });
        }),
    );
    const done = new Promise((r) => Manager.init(r));
    const b = Button.create({ locales: { text: 'take.photo' } });
    // The load is still pending and the entry carries no default, so there is no text yet.
    expect(b.getText()).toBe('');
    release();
    await done;
    // The button was not touched in between, so the completed load itself must have updated
    // components that already existed.
    expect(b.getText()).toBe('Kamera');
    b.destroy();
  });
});

describe('localizable container titles', () => {
  // Loads its own texts, because the block before ends with a locale that holds nothing but
  // "take.photo".
  beforeAll(async () => {
    installLocaleOverrides();
    Manager.setConfig({ tpl: '{locale}', language: 'en' });
    Manager.setRequest(async (options) => ({
      success: true,
      status: 200,
      responseText: JSON.stringify({ tab: { photos: 'Photos' }, obj: { a: 'x' } }),
      options,
    }));
    await new Promise((r) => Manager.init(r));
  });

  it.each([
    ['a button tab takes the title as its text', () => Button.create({ text: 'old' }), 'Photos'],
    ['a tab of another kind keeps its content', () => Panel.create({ html: 'old' }), 'old'],
  ])('%s, with the container’s own title', (_case, makeTab, tabText) => {
    const c = Container.create({ title: 'before', locales: { title: 'tab.photos' } });
    const tab = makeTab();
    // The tab is attached after creation, when the container's title has already been localized,
    // so only a later applyLocales can reach it.
    c.tab = tab;
    // Overwrites the text set at creation, so that "Photos" below can only come from applyLocales.
    c.setTitle('stale');
    Manager.applyLocales();
    expect(c.getTitle()).toBe('Photos');
    // A button is read through its text and the panel through its markup, since only the button is
    // expected to take the title.
    expect(tab instanceof Button ? tab.getText() : tab.el.innerHTML).toBe(tabText);
    c.destroy();
    tab.destroy();
  });

  it('a container without a tab takes only its title; an answer that is no text changes neither', () => {
    const plain = Container.create({ title: 'before', locales: { title: 'tab.photos' } });
    expect(plain.getTab()).toBeNull();
    expect(plain.getTitle()).toBe('Photos');
    // The key "obj" leads to an object, so neither the title nor the tab's text may be replaced.
    const obj = Container.create({ title: 'before', locales: { title: 'obj' } });
    const tab = Button.create({ text: 'old' });
    obj.tab = tab;
    Manager.applyLocales();
    expect([obj.getTitle(), tab.getText()]).toEqual(['before', 'old']);
    for (const c of [plain, obj, tab]) c.destroy();
  });
});

describe('data list bound to a store', () => {
  class Item extends Model {
    static override fields = [
      { name: 'id', type: 'int' as const },
      { name: 'title', type: 'string' as const },
    ];
    /**
     * New records are numbered on from the loaded ones, which the id of 2 below relies on.
     */
    static override identifier = 'sequential' as const;
  }

  it('follows additions and removals and escapes what its template escapes', async () => {
    const writes: unknown[] = [];
    const store = new Store<Item>({
      storeId: 's',
      model: Item,
      proxy: {
        read: async () => [{ id: 1, title: 'one' }],
        create: async (r) => void writes.push(r),
        destroy: async () => {},
      },
      autoSync: true,
    });
    await store.load();
    const list = DataList.create({
      store,
      // The title is placed inside a quoted attribute, so an unescaped double quote from the
      // record would end it early.
      itemTpl: (r) => `<img class="pic" id="${r.id}" title="${escapeHtml(r.get('title'))}">`,
    });
    const [added] = store.add({ title: 'say "hi" & <go>' });
    const titles = () => [...list.el.querySelectorAll('img')].map((i) => i.getAttribute('title'));
    // Read back through the parsed DOM, so equality shows that the text was escaped exactly once.
    expect(titles()).toEqual(['one', 'say "hi" & <go>']);
    // The id is an int field, but getById is asked with its string form.
    store.remove(store.getById('1')!);
    expect(titles()).toEqual(['say "hi" & <go>']);
    expect(added.id).toBe(2);
    const tapped: unknown[] = [];
    list.onDelegatedTap(['pic'], (el, rec) => tapped.push([el.id, rec?.id]));
    list.el.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // This click hits the list itself, outside a "pic" element, and must add nothing to `tapped`.
    list.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The element's id is a string while the record keeps its number, which shows that the handler
    // receives both the element and its record.
    expect(tapped).toEqual([['2', 2]]);
    list.destroy();
  });
});

describe('data list drawn in two passes', () => {
  class Row extends Model {
    static override fields = [
      { name: 'id', type: 'int' as const },
      { name: 'title', type: 'string' as const },
    ];
    static override identifier = 'sequential' as const;
  }

  it('draws the first batch at once and the rest after the paint, in store order, minus what went meanwhile', async () => {
    const store = new Store<Row>({
      storeId: 'rows',
      model: Row,
      proxy: { read: async () => ['a', 'b', 'c', 'd', 'e'].map((title, i) => ({ id: i + 1, title })) },
    });
    await store.load();
    const list = DataList.create({
      store,
      firstBatch: 2,
      itemTpl: (r) => `<i>${escapeHtml(r.get('title'))}</i>`,
    });
    const titles = () => [...list.el.querySelectorAll('i')].map((i) => i.textContent);
    const added: unknown[] = [];
    // Subscribed after creation, so the first batch, already drawn, is not among the events.
    list.on('itemsadd', ({ records }) => added.push(records.map((r) => r.get('title'))));
    expect(titles()).toEqual(['a', 'b']);
    // Record 4 is "d", which has not been drawn yet, so it must also drop out of the waiting rest.
    store.remove(store.getById('4')!);
    store.add({ title: 'f' });
    // A record added meanwhile is drawn at once, ahead of the waiting ones in time but behind them
    // in the store.
    expect(titles()).toEqual(['a', 'b', 'f']);
    // "c" and "e" have to be put between "b" and "f"; appending them would break the store's
    // order.
    await vi.waitFor(() => expect(titles()).toEqual(['a', 'b', 'c', 'e', 'f']));
    // The late batch is announced in one event, and the direct addition of "f" raises none.
    expect(added).toEqual([['c', 'e']]);
    list.destroy();
  });

  // Both outcomes must release the rest, so a failed wait cannot leave the list short.
  it.each([
    ['settles', (p: { resolve: () => void; reject: (e: Error) => void }) => p.resolve()],
    ['fails', (p: { resolve: () => void; reject: (e: Error) => void }) => p.reject(new Error('no pictures'))],
  ])('with an owner that says when, draws the rest only once that %s', async (_case, settle) => {
    const store = new Store<Row>({
      storeId: 'rows',
      model: Row,
      proxy: { read: async () => ['a', 'b', 'c'].map((title, i) => ({ id: i + 1, title })) },
    });
    await store.load();
    let gate!: { resolve: () => void; reject: (e: Error) => void };
    const when = new Promise<void>((resolve, reject) => {
      // A promise runs this function at once, so `gate` is set before the list is made.
      gate = { resolve, reject };
    });
    const list = DataList.create({
      store,
      firstBatch: 1,
      restWhen: () => when,
      itemTpl: (r) => `<i>${escapeHtml(r.get('title'))}</i>`,
    });
    const titles = () => [...list.el.querySelectorAll('i')].map((i) => i.textContent);
    // Well past a paint: still only the first batch while the owner has not said.
    await new Promise((r) => setTimeout(r, 150));
    expect(titles()).toEqual(['a']);
    settle(gate);
    await vi.waitFor(() => expect(titles()).toEqual(['a', 'b', 'c']));
    list.destroy();
  });
});

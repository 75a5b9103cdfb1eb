// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../../../src/platform/data/Model';
import { Store } from '../../../../src/platform/data/Store';
import { Emitters } from '../../../../src/platform/event';
import { Button } from '../../../../src/platform/ui/Button';
import type { Component } from '../../../../src/platform/ui/Component';
import { Container } from '../../../../src/platform/ui/Container';
import { DataList } from '../../../../src/platform/ui/DataList';
import { escapeHtml } from '../../../../src/platform/ui/dom';
import { Field } from '../../../../src/platform/ui/Field';
import { kindEvents } from '../../../../src/platform/ui/KindEvents';
import { RadioField } from '../../../../src/platform/ui/RadioField';
import { TextField } from '../../../../src/platform/ui/TextField';
import { ToggleField } from '../../../../src/platform/ui/ToggleField';
import { Viewport } from '../../../../src/platform/ui/Viewport';

/**
 * Has a kind name of its own, so the tests can tell a listener on Panel from one on the Container
 * it extends.
 */
class Panel extends Container {
  static override kind = 'panel';
}
/** Declares no kind of its own: it is a panel by inheritance. */
class SubPanel extends Panel {}

/**
 * The smallest record the data list test needs; the row added there gives a title and no id.
 */
class Row extends Model {
  static override fields = [
    { name: 'id', type: 'int' as const },
    { name: 'title', type: 'string' as const },
  ];
  static override identifier = 'sequential' as const;
}

const made: Component[] = [];
/** Created for one test and destroyed after it, so that no listener by kind hears another test's components. */
function make<T extends Component>(cmp: T): T {
  made.push(cmp);
  return cmp;
}
/**
 * Listeners by kind outlive any one component, so a test hands their Disposables to keep() for
 * removal afterwards.
 */
const disposables: { dispose(): void }[] = [];
function keep<T extends { dispose(): void }>(d: T): T {
  disposables.push(d);
  return d;
}
// Listeners go before components, so that destroying what is left is not heard by a finished test.
// splice(0) empties each array as it hands over the contents, and the next test starts with none.
afterEach(() => {
  for (const d of disposables.splice(0)) d.dispose();
  for (const c of made.splice(0)) c.destroy();
});

/**
 * Sends the DOM event straight to the input, because the fields in these tests are not attached to
 * the document and could not take real focus.
 */
function focusInput(field: Field): void {
  field.input.dispatchEvent(new Event('focus'));
}

describe('what each kind fires carries its own payload', () => {
  // Each row is a function that builds a component, listens, triggers the event and returns what
  // was heard. The components are thus created inside the running test, where make() and the
  // cleanup after it apply.
  it.each<[string, () => unknown[], unknown[]]>([
    [
      'a text field: the value after an edit, once cut to its limit',
      () => {
        const seen: string[] = [];
        const field = make(TextField.create({ maxLength: 3 }));
        field.on('change', (value) => seen.push(value));
        // Setting value from script raises no input event, so the next line sends one as typing
        // would. The listener then hears abc once, and not abcd first.
        field.input.value = 'abcd';
        field.input.dispatchEvent(new Event('input'));
        return seen;
      },
      ['abc'],
    ],
    [
      'a switch: the new value',
      () => {
        // The switch turns the checkbox state into a number: checked gives 1, unchecked gives 0.
        const seen: number[] = [];
        const toggle = make(ToggleField.create({ value: 0 }));
        toggle.on('change', (value) => seen.push(value));
        toggle.input.checked = true;
        toggle.input.dispatchEvent(new Event('change'));
        toggle.input.checked = false;
        toggle.input.dispatchEvent(new Event('change'));
        return seen;
      },
      [1, 0],
    ],
    [
      'a radio: its value, once it is chosen',
      () => {
        const seen: string[] = [];
        const radio = make(RadioField.create({ name: 'language', value: 'de' }));
        radio.on('check', (value) => seen.push(value));
        // The radio is not checked yet, so this first change event must stay silent; the second,
        // after checked is set, gives the single de.
        radio.input.dispatchEvent(new Event('change'));
        radio.input.checked = true;
        radio.input.dispatchEvent(new Event('change'));
        return seen;
      },
      ['de'],
    ],
    [
      'a container: the child that came or went, and the new title',
      () => {
        const seen: unknown[] = [];
        const panel = make(Panel.create({}));
        const child = Button.create({ name: 'child' });
        panel.on('add', (c) => seen.push(['add', c.getName()]));
        panel.on('remove', (c) => seen.push(['remove', c.getName()]));
        panel.on('titlechange', (title) => seen.push(['title', title]));
        panel.add(child);
        panel.setTitle('Gallery');
        // Destroying a child also takes it out of its container, which is why a remove event is
        // expected without any call to remove it. The child was not passed to make(), since it is
        // destroyed here.
        child.destroy();
        return seen;
      },
      [
        ['add', 'child'],
        ['title', 'Gallery'],
        ['remove', 'child'],
      ],
    ],
    [
      'the viewport: the screen shown and the one it replaced',
      () => {
        const seen: unknown[] = [];
        const viewport = make(Viewport.create({}));
        const first = viewport.add(Container.create({ name: 'first' }));
        const second = viewport.add(Container.create({ name: 'second' }));
        // No call makes first the active screen, yet it is expected as previous: the first child
        // added counts as shown from the start.
        viewport.on('activeitemchange', ({ screen, previous }) =>
          seen.push([screen === second, previous === first]),
        );
        // The promise is not awaited and seen is returned at once, so the event has to fire before
        // setActiveItem first yields.
        void viewport.setActiveItem(second);
        return seen;
      },
      [[true, true]],
    ],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('a data list: the added record with the item drawn for it', async () => {
    const store = new Store<Row>({ storeId: 'rows', model: Row, proxy: { read: async () => [] } });
    // The empty load finishes before the list exists, so the single itemadd below can come from
    // store.add alone.
    await store.load();
    const list = make(DataList.create({ store, itemTpl: (r) => `<i>${escapeHtml(r.get('title'))}</i>` }));
    const seen: [string, string | null, boolean][] = [];
    // The item already has the list's element as its parent when the event fires, so a listener
    // can work with it in place. Its textContent is Storm because the template's i element is
    // parsed as markup.
    list.on('itemadd', ({ record, item }) =>
      seen.push([record.get('title'), item.textContent, item.parentNode === list.el]),
    );
    store.add({ title: 'Storm' });
    expect(seen).toEqual([['Storm', 'Storm', true]]);
  });

  it('a payload of the wrong type, or an event the kind lacks, does not compile', () => {
    const field = make(TextField.create({}));
    const seen: unknown[] = [];
    // toUpperCase compiles without a cast, which shows that the listener's value is typed as a
    // string; the lines below cover what must be refused.
    field.on('change', (value) => seen.push(value.toUpperCase()));
    field.fire('change', 'headline');
    expect(seen).toEqual(['HEADLINE']);
    // Checked by the compiler, never run.
    const wrong = () => {
      // @ts-expect-error: a text field's change carries its text
      field.fire('change', 3);
      // @ts-expect-error: nor does it come without one
      field.fire('change');
      // @ts-expect-error: a listener that expects a number
      field.on('change', (value: number) => value);
      // @ts-expect-error: focus carries nothing
      field.fire('focus', 'x');
      // @ts-expect-error: a text field fires no "check"
      field.on('check', () => {});
      // @ts-expect-error: a container has no "render"
      kindEvents.listen(Container, 'render', () => {});
      // @ts-expect-error: a radio's check carries text
      kindEvents.listen(RadioField, 'check', (_radio, value: number) => value);
      // @ts-expect-error: by kind name too: a text field's change carries its text
      kindEvents.listen('textfield', 'change', (_field, value: number) => value);
      // @ts-expect-error: a kind name no kind has given
      kindEvents.listen('no-such-kind', 'show', () => {});
    };
    void wrong;
  });
});

describe('listeners by kind', () => {
  // Listening on a class reaches down to subclasses and not up: SubPanel is heard although it
  // declares no kind, while a plain Container is not.
  it.each<[string, boolean, () => Component]>([
    ['a panel', true, () => Panel.create({})],
    ['a panel by inheritance only', true, () => SubPanel.create({})],
    ['the container a panel derives from', false, () => Container.create({})],
  ])('a listener on the panel class, and %s: heard %s', (_case, heard, create) => {
    const seen: [Component, string][] = [];
    keep(kindEvents.listen(Panel, 'titlechange', (panel, title) => seen.push([panel, title])));
    const cmp = make(create());
    // The rows are typed as Component, so the check narrows the type to one that has setTitle;
    // each of the three is a Container and passes it.
    if (cmp instanceof Container) cmp.setTitle('News');
    expect(seen).toEqual(heard ? [[cmp, 'News']] : []);
  });

  it('a listener on a base class hears its subclasses, each component once', () => {
    const focused: Component[] = [];
    // TextField and ToggleField both derive from Field, so one listener hears both. An event
    // handed on at several levels of the class chain would put a component in the list twice.
    keep(kindEvents.listen(Field, 'focus', (field) => focused.push(field)));
    const text = make(TextField.create({}));
    const toggle = make(ToggleField.create({}));
    focusInput(text);
    focusInput(toggle);
    expect(focused).toEqual([text, toggle]);
  });

  it('a listener by kind name hears that kind and what derives from it, typed as the kind', () => {
    // Declares no kind, so getKind() gives the inherited textfield, and the log reads textfield b
    // for it. The toggle's change is left out although the event has the same name.
    class Headline extends TextField {}
    const seen: string[] = [];
    keep(
      kindEvents.listen('textfield', 'change', (field, value) => seen.push(`${field.getKind()} ${value}`)),
    );
    make(TextField.create({})).fire('change', 'a');
    make(Headline.create({})).fire('change', 'b');
    make(ToggleField.create({})).fire('change', 1);
    expect(seen).toEqual(['textfield a', 'textfield b']);
  });

  it('its Disposable removes that listener alone', () => {
    const seen: string[] = [];
    const first = kindEvents.listen(TextField, 'change', (_field, value) => seen.push(`first ${value}`));
    keep(kindEvents.listen(TextField, 'change', (_field, value) => seen.push(`second ${value}`)));
    const field = make(TextField.create({}));
    field.fire('change', 'a');
    // Both listeners are on the same class and event, so disposing one must leave the other in
    // place to hear b.
    first.dispose();
    field.fire('change', 'b');
    expect(seen).toEqual(['first a', 'second a', 'second b']);
  });

  it.each([
    ['one of the component’s own', 'own'],
    ['one by kind', 'kind'],
  ])('a listener that throws (%s) is reported and the others still hear the event', (_case, thrower) => {
    // Silences the expected report and records it for the last assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('boom');
    const seen: string[] = [];
    const panel = make(Panel.create({}));
    const fail = () => {
      throw boom;
    };
    // In both cases the failing listener is subscribed ahead of the others, so the later ones are
    // heard only if delivery goes on after the throw.
    if (thrower === 'kind') keep(kindEvents.listen(Panel, 'show', fail));
    else panel.on('show', fail);
    panel.on('show', () => seen.push('own'));
    keep(kindEvents.listen(Container, 'show', () => seen.push('kind')));
    void panel.show();
    // The component's own listeners run before those by kind. The list is read without awaiting
    // show(), so the event has to fire within the call itself.
    expect(seen).toEqual(['own', 'kind']);
    expect(error).toHaveBeenCalledWith(boom);
  });
});

describe('events and destruction', () => {
  it('"destroy" reaches the component’s listeners and those by kind while its content is still whole', () => {
    const seen: unknown[] = [];
    const child = Button.create({ name: 'inner' });
    const panel = Panel.create({ items: [child] });
    // The panel must be in the document, or the contains check in whole() would be false from the
    // start.
    document.body.append(panel.el);
    // Read at the moment each listener runs. The expected true, false, true means that the panel
    // already counts as destroyed, while its child does not and is still in the document.
    const whole = () => [panel.isDestroyed, child.isDestroyed, document.body.contains(child.el)];
    panel.on('destroy', () => seen.push(['own', ...whole()]));
    keep(kindEvents.listen(Panel, 'destroy', (cmp) => seen.push(['kind', cmp === panel, ...whole()])));
    panel.destroy();
    expect(seen).toEqual([
      ['own', true, false, true],
      ['kind', true, true, false, true],
    ]);
  });

  it('nothing is delivered once a component is destroyed, to listeners old or new', () => {
    const seen: string[] = [];
    const panel = Panel.create({});
    panel.on('titlechange', (title) => seen.push(`own ${title}`));
    keep(kindEvents.listen(Panel, 'titlechange', (_p, title) => seen.push(`kind ${title}`)));
    keep(kindEvents.listen(Panel, 'show', () => seen.push('shown')));
    panel.destroy();
    // Subscribing to a destroyed component is allowed and returns a Disposable, but the listener
    // stays silent: setTitle below fires nothing to it.
    const late = panel.on('titlechange', (title) => seen.push(`late ${title}`));
    panel.setTitle('after');
    // Calling methods on the destroyed panel must not throw either, and the listener by kind must
    // not hear it shown.
    void panel.show();
    late.dispose();
    expect(seen).toEqual([]);
  });
});

describe('an event map’s emitters', () => {
  it('an event named like an Object method is an event like any other', () => {
    // Both names exist on Object.prototype, so a lookup in a plain object would find an inherited
    // function where no emitter was made.
    const emitters = new Emitters<{ toString: string; constructor: number }>();
    const seen: unknown[] = [];
    emitters.on('toString', (text) => seen.push(text));
    // Nobody listens to this event, so firing it must do nothing; mistaking the inherited
    // constructor for an emitter would show here.
    emitters.fire('constructor', 1);
    emitters.fire('toString', 'x');
    expect(seen).toEqual(['x']);
  });

  it('hands every fire on, listened to or not, and neither delivers nor hands on once disposed', () => {
    const forwarded: unknown[] = [];
    // The payload arrives as a rest array, empty for an event that carries nothing. That is why
    // close is handed on as a bare name, without a trailing undefined.
    const emitters = new Emitters<{ change: string; close: undefined }>((name, payload) =>
      forwarded.push([name, ...payload]),
    );
    const heard: string[] = [];
    emitters.on('change', (value) => heard.push(value));
    emitters.fire('change', 'a');
    emitters.fire('close');
    // From here on both paths are closed: the late listener hears nothing, and the fire of b
    // reaches neither heard nor forwarded.
    emitters.dispose();
    emitters.on('change', (value) => heard.push(`late ${value}`));
    emitters.fire('change', 'b');
    expect(heard).toEqual(['a']);
    expect(forwarded).toEqual([['change', 'a'], ['close']]);
  });
});

/*
 * Checks how an Emitter delivers events: in what order, to whom when subscriptions change in the
 * middle of a fire, and what is left after disposal. The tests subscribe logging listeners through
 * event(), call fire() with a number and compare the shared log, whose entries join a listener's
 * name with the number it heard. One comparison of that log thus shows order, omissions and
 * repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../src/platform/event';

/** A listener that writes its name and the event it heard to the log. */
const hear = (log: string[], name: string) => (n: number) => log.push(`${name}${n}`);

describe('an emitter', () => {
  it('hands each event to its listeners in the order they subscribed, until a subscription is disposed', () => {
    const log: string[] = [];
    const emitter = new Emitter<number>();
    expect(emitter.hasListeners).toBe(false);
    const a = emitter.event(hear(log, 'a'));
    const b = emitter.event(hear(log, 'b'));
    expect(emitter.hasListeners).toBe(true);
    emitter.fire(1);
    a.dispose();
    emitter.fire(2);
    b.dispose();
    emitter.fire(3);
    expect(log).toEqual(['a1', 'b1', 'b2']);
    expect(emitter.hasListeners).toBe(false);
  });

  it('reports a listener that throws; the listeners after it still hear the event, and it hears the next', () => {
    // The stub keeps the expected reports out of the test output and records them for the last
    // assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('listener failed');
    const log: string[] = [];
    const emitter = new Emitter<number>();
    emitter.event(hear(log, 'a'));
    emitter.event((n) => {
      log.push(`thrower${n}`);
      throw boom;
    });
    emitter.event(hear(log, 'c'));
    expect(() => emitter.fire(1)).not.toThrow();
    emitter.fire(2);
    expect(log).toEqual(['a1', 'thrower1', 'c1', 'a2', 'thrower2', 'c2']);
    // Two fires give two reports, each with the thrown error itself as the sole argument, so a
    // wrapped error or an added message would fail here.
    expect(error.mock.calls).toEqual([[boom], [boom]]);
  });

  it.each([
    {
      change: 'a listener that disposes its own subscription hears that event and no other',
      // Subscribing does not call the listener, so own is assigned by the time fire(1) makes the
      // listener read it. Leaving the list in the middle of a fire must not make the emitter skip
      // b: b1 still follows a1, and fire(2) reaches b alone.
      wire: (emitter: Emitter<number>, log: string[]) => {
        const own = emitter.event((n) => {
          log.push(`a${n}`);
          own.dispose();
        });
        emitter.event(hear(log, 'b'));
      },
      heard: ['a1', 'b1', 'b2'],
    },
    {
      change: 'a listener subscribed during a fire hears from the next event on',
      // The flag holds this to one extra subscription. It is made while event 1 is being
      // delivered, so it misses that event and hears 2 after b, having subscribed last.
      wire: (emitter: Emitter<number>, log: string[]) => {
        let added = false;
        emitter.event((n) => {
          log.push(`a${n}`);
          if (!added) emitter.event(hear(log, 'late'));
          added = true;
        });
        emitter.event(hear(log, 'b'));
      },
      heard: ['a1', 'b1', 'a2', 'b2', 'late2'],
    },
    {
      change: 'a listener removed by an earlier one during a fire does not hear that event',
      // The listener names later before its declaration, which works because it runs on a fire and
      // not on subscribing. At fire(2) it disposes the same subscription again, which must do no
      // harm.
      wire: (emitter: Emitter<number>, log: string[]) => {
        emitter.event((n) => {
          log.push(`a${n}`);
          later.dispose();
        });
        const later = emitter.event(hear(log, 'b'));
      },
      heard: ['a1', 'a2'],
    },
    {
      change: 'the same function subscribed twice hears each event twice, until each is disposed',
      // Event 1 reaches both subscriptions before the third listener disposes the second, hence a1
      // twice; event 2 finds one left. Removal goes by subscription and must not drop everything
      // that shares the function.
      wire: (emitter: Emitter<number>, log: string[]) => {
        const listener = hear(log, 'a');
        emitter.event(listener);
        const second = emitter.event(listener);
        emitter.event((n) => {
          if (n === 1) second.dispose();
        });
      },
      heard: ['a1', 'a1', 'a2'],
    },
  ])('$change', ({ wire, heard }) => {
    const log: string[] = [];
    const emitter = new Emitter<number>();
    wire(emitter, log);
    emitter.fire(1);
    emitter.fire(2);
    expect(log).toEqual(heard);
  });

  it('a stale subscription disposed again does not take away the same listener subscribed anew', () => {
    const log: string[] = [];
    const emitter = new Emitter<number>();
    const listener = hear(log, 'a');
    const first = emitter.event(listener);
    first.dispose();
    emitter.event(listener);
    // If disposal looked the function up anew, this call would remove the new subscription and the
    // log would stay empty.
    first.dispose();
    emitter.fire(1);
    expect(log).toEqual(['a1']);
  });

  it('once disposed, drops every listener', () => {
    const log: string[] = [];
    const emitter = new Emitter<number>();
    emitter.event(hear(log, 'a'));
    emitter.event(hear(log, 'b'));
    emitter.dispose();
    emitter.fire(1);
    expect(log).toEqual([]);
    expect(emitter.hasListeners).toBe(false);
  });

  it('keeps no listener subscribed once it is disposed', () => {
    const log: string[] = [];
    const emitter = new Emitter<number>();
    emitter.dispose();
    // A disposed emitter still returns something with dispose(), so a late subscriber needs no
    // special case for its own cleanup.
    const late = emitter.event(hear(log, 'a'));
    emitter.fire(1);
    expect([log, emitter.hasListeners]).toEqual([[], false]);
    expect(() => late.dispose()).not.toThrow();
  });
});

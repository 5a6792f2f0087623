/*
 * Pins down the delivery rules of `EventHub` and the two `AppState` accessors that do more than
 * store a value. Handlers append to an array, so each expectation checks order and count together.
 * The cases that matter most change the subscriptions while a raise is running. The `AppState`
 * tests then contrast `lang`, which stays silent when the value is unchanged, with `active`, which
 * runs its effect on every assignment.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from './EventHub.ts';
import { AppState } from './AppState.ts';

interface Events {
  ping: number;
  other: undefined;
}

describe('EventHub', () => {
  it('delivers within the raise, in subscription order, with the payload', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    hub.on('ping', (n) => calls.push(`a${n}`));
    hub.on('ping', (n) => calls.push(`b${n}`));
    hub.on('other', () => calls.push('other'));
    hub.emit('ping', 1);
    expect(calls).toEqual(['a1', 'b1']);
  });

  it('calls a handler subscribed during a delivery first on the next raise', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    hub.on('ping', (n) => {
      calls.push(`outer${n}`);
      // Subscribing only at payload 1 keeps the second raise from adding another handler. The
      // first raise walks the array it started with, so `late1` never appears, while the second
      // gives `outer2` and then `late2`.
      if (n === 1) hub.on('ping', (m) => calls.push(`late${m}`));
    });
    hub.emit('ping', 1);
    hub.emit('ping', 2);
    expect(calls).toEqual(['outer1', 'outer2', 'late2']);
  });

  it('ends a subscription through its handle, once, even during a delivery', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    const endB = hub.on('ping', () => calls.push('b'));
    // The same function subscribed twice is two subscriptions; ending one keeps the other.
    const twice = (): number => calls.push('t');
    const endT1 = hub.on('ping', twice);
    hub.on('ping', twice);
    hub.emit('ping', 0);
    endT1();
    // Ending again finds no matching record and must not take the other subscription of the same
    // function with it, so the next raise still adds one `t`.
    endT1();
    hub.emit('ping', 0);
    expect(calls).toEqual(['b', 't', 't', 'b', 't']);

    // Emptied in place because the handlers above hold this same array.
    calls.length = 0;
    const hub2 = new EventHub<Events>();
    hub2.on('ping', () => {
      calls.push('first');
      // `endSecond` is declared further down, which works because this body runs only at the
      // raise, after the declaration. The running snapshot still holds the second handler; the
      // check made before each call is what skips it.
      endSecond();
    });
    const endSecond = hub2.on('ping', () => calls.push('second'));
    hub2.emit('ping', 0);
    expect(calls).toEqual(['first']);
    endB();
  });
});

describe('AppState', () => {
  it('raises languageChanged once per real change of lang, after storing it', () => {
    const state = new AppState();
    const seen: (string | undefined)[] = [];
    // Reading `state.lang` inside the handler proves the new value is stored before the event goes
    // out; raised earlier, the first entry would be undefined.
    state.hub.on('languageChanged', () => seen.push(state.lang));
    state.lang = 'en';
    state.lang = 'en';
    state.lang = 'fr';
    state.lang = 'fr';
    state.lang = 'en';
    expect(seen).toEqual(['en', 'fr', 'en']);
  });

  it('runs the installed effects on every assignment of active, with the old value', () => {
    const state = new AppState();
    // With no effect installed this only stores true, which is why the first recorded pair below
    // has true as its old value.
    state.active = true; // before any effects are installed
    const effects: [boolean | undefined, boolean][] = [];
    state.setActiveEffect((oldValue, newValue) => effects.push([oldValue, newValue]));
    state.active = true;
    state.active = false;
    state.active = false;
    expect(effects).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(state.active).toBe(false);
  });
});

/*
 * Checks the network monitor against a fake window built on a real EventTarget, so subscribing and
 * unsubscribing run through genuine event dispatch.
 */
import { describe, expect, it } from 'vitest';
import { webNetwork } from './network.ts';

/** A window whose connection the test switches, raising the event a browser raises. */
function fakeWindow(online: boolean) {
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine: online } });
  const set = (up: boolean) => {
    // The flag changes before the event goes out, because the handlers in the test read isOnline()
    // while the event is being delivered.
    win.navigator.onLine = up;
    target.dispatchEvent(new Event(up ? 'online' : 'offline'));
  };
  return { win: win as unknown as Window, set };
}

describe('webNetwork', () => {
  it('reads navigator.onLine and tells each subscriber of the events until it unsubscribes', () => {
    const { win, set } = fakeWindow(false);
    const network = webNetwork(win);
    const seen: string[] = [];
    expect(network.isOnline()).toBe(false);
    const endOnline = network.onOnline(() => seen.push(`online:${network.isOnline()}`));
    network.onOffline(() => seen.push(`offline:${network.isOnline()}`));
    set(true);
    set(false);
    endOnline();
    set(true);
    // The second switch to online adds nothing because endOnline() ran before it.
    expect(seen).toEqual(['online:true', 'offline:false']);
    expect(network.isOnline()).toBe(true);
  });
});

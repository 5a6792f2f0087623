/*
 * Runs QuietSettings against a simulated phone, checking both what the screen shows and what the
 * phone is told. The constructor asks the phone for its paired devices and access at once, and the
 * answers arrive later, so tests that read them wait with settle(). Disclosures are collected by
 * the kit and stay open until a test accepts or declines them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drivingTestKit } from '../testing/drivingTestKit.ts';
import { simQuietPhone } from '../testing/simQuiet.ts';
import { QuietSettings } from './quietSettings.ts';
import { signOut } from './accountSession.ts';

// Without void the hook would return the spy, which is a function, and Vitest would call it as a
// cleanup.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function screen() {
  const f = drivingTestKit();
  const phone = simQuietPhone();
  // Must come before QuietSettings is built: its constructor reads this port to decide whether the
  // prompt is offered.
  f.ctx.platform.quiet = phone.quiet;
  const configured = () =>
    phone.sim.log.filter((e) => e.service === 'quiet' && e.op === 'configure').map((e) => e.args[0]);
  return { ...f, phone, configured, quiet: new QuietSettings(f.ctx) };
}

describe('the quiet-drive settings', () => {
  it('turn the prompt on only after its disclosure, and tell the phone each change', async () => {
    const f = screen();
    await settle();
    expect(f.quiet.paired).toEqual(['My Car', 'Buds Pro']);
    f.quiet.togglePrompt();
    expect(f.configured()).toEqual([]);
    const [disclosure] = f.confirmations;
    expect(disclosure?.body).toMatch(/reads no location in the background/);
    disclosure?.accept();
    f.quiet.chooseCar('My Car');
    f.quiet.togglePrompt();
    // Accepting, choosing the car and turning off each send the full settings. Turning off needs
    // no disclosure and keeps the car.
    expect(f.configured()).toEqual([
      { consent: true, carDevice: null },
      { consent: true, carDevice: 'My Car' },
      { consent: false, carDevice: 'My Car' },
    ]);
    expect([f.kv.get('drive_prompt'), f.kv.get('car_device')]).toEqual(['', 'My Car']);
  });

  it('log-out turns the prompt off on the phone too, which keeps it for its broadcasts', () => {
    const f = screen();
    f.quiet.togglePrompt();
    f.confirmations[0]?.accept();
    signOut(f.ctx);
    expect(f.configured().at(-1)).toEqual({ consent: false, carDevice: null });
  });

  it('a declined disclosure leaves the prompt off; the never-reply list adds and removes', () => {
    const f = screen();
    f.quiet.togglePrompt();
    f.confirmations[0]?.decline();
    expect(f.quiet.promptOn).toBe(false);
    expect(f.configured()).toEqual([]);
    f.quiet.setDraft('Maman');
    f.quiet.addDraft();
    f.quiet.setDraft('  ');
    f.quiet.addDraft();
    // A blank entry is refused before the draft is cleared, so the typed spaces stay.
    expect([f.quiet.neverReply, f.quiet.draft]).toEqual([['Maman'], '  ']);
    f.quiet.remove('Maman');
    expect(f.quiet.neverReply).toEqual([]);
  });

  it('Do Not Disturb access: asked for in the system settings, then shown allowed', async () => {
    const f = screen();
    await settle();
    expect(f.quiet.dndAccess).toBe(false);
    f.quiet.allowDnd();
    // Two waits: the settings page's callback asks the phone again, and that answer arrives in its
    // turn.
    await settle();
    await settle();
    expect(f.quiet.dndAccess).toBe(true);
  });
});

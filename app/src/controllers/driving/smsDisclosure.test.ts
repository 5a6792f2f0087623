/*
 * Checks when switching on the driving mode asks for consent to SMS reception, and what each
 * answer leads to. The cases build a home screen through `phone`, flip the mode with
 * `onToggleClick` and answer by hand through the recorded `confirmations`, so a case can act
 * between question and answer. The kit's log then tells which questions were asked and how often
 * reception started.
 */
import { describe, expect, it } from 'vitest';
import { drivingTestKit, type DrivingTestKitOptions } from '../../testing/drivingTestKit.ts';
import { HomeCtrl } from '../HomeCtrl.ts';

/** The home screen of a phone app (or of the simulator with `kind: 'sim'`), with the mode off. */
function phone(
  options: DrivingTestKitOptions & { kind?: 'native' | 'sim'; store?: Record<string, string> } = {},
) {
  const f = drivingTestKit(options);
  // Read at each switch-on: with a kind other than 'native', reception starts without a question.
  f.ctx.platform.kind = options.kind ?? 'native';
  for (const [key, value] of Object.entries(options.store ?? {})) f.kv.set(key, value);
  const homes: HomeCtrl[] = [];
  // Registered before the `goTo` below, so that this visit already builds the controller that
  // `home()` returns.
  f.onBuild((state) => {
    if (state === 'app.home') homes.push(new HomeCtrl(f.ctx));
  });
  f.router.goTo('app.home');
  const home = () => homes[homes.length - 1] as HomeCtrl;
  // The logged first argument is the title alone; the full question, with its body and its
  // answers, is in `confirmations`.
  const questions = () =>
    f.log.filter((e) => e.service === 'message' && e.op === 'confirm').map((e) => e.args[0]);
  const receptionStarts = () => f.log.filter((e) => e.service === 'sms' && e.op === 'startReception').length;
  return { ...f, home, questions, receptionStarts };
}

const TITLE = 'Automatic replies to texts';

describe('the explanation before the SMS permission', () => {
  it('comes at the first switch-on, before reception starts, in the language of the app', () => {
    const f = phone();
    f.ctx.i18n.switchLanguage('fr');
    f.home().onToggleClick();
    expect(f.questions()).toEqual(['Réponses automatiques aux textos']);
    const [question] = f.confirmations;
    expect(question).toMatchObject({ confirm: 'Continuer', cancel: 'Pas maintenant', destructive: false });
    expect(question?.body).toMatch(/numéro de l’expéditeur/);
    expect(question?.body).toMatch(/ne quitte jamais votre téléphone/);
    // The question is still unanswered here, so reception must wait even though the mode is
    // already on.
    expect(f.receptionStarts()).toBe(0);
    // The drive itself runs meanwhile.
    expect(f.ctx.state.active).toBe(true);
  });

  it('says in English what leaves the phone and what does not', () => {
    const f = phone();
    f.home().onToggleClick();
    const body = f.confirmations[0]?.body ?? '';
    expect(body).toMatch(/phone number of each text’s sender/);
    expect(body).toMatch(/text of your messages never leaves your phone/);
    expect(f.confirmations[0]).toMatchObject({ title: TITLE, confirm: 'Continue', cancel: 'Not now' });
  });

  it('starts reception after Continue, and later switch-ons start at once without asking', () => {
    const f = phone();
    f.home().onToggleClick();
    f.confirmations[0]?.accept();
    expect(f.receptionStarts()).toBe(1);
    expect(f.kv.get('sms_disclosure')).toBe('accepted');
    f.sms('+15145550123>hi');
    expect(f.sentArgs('SMS.send')).toHaveLength(1);

    // The first click switches the mode off and the second on again. The stored 'accepted' skips
    // the question, so the start count goes from 1 to 2.
    f.home().onToggleClick();
    f.home().onToggleClick();
    expect(f.receptionStarts()).toBe(2);
    expect(f.questions()).toEqual([TITLE]);
  });

  it('keeps the drive without replies after Not now, and asks again at the next switch-on', () => {
    const f = phone();
    f.home().onToggleClick();
    f.confirmations[0]?.decline();
    expect(f.receptionStarts()).toBe(0);
    expect(f.ctx.state.active).toBe(true);
    // Declining stores nothing and only clears the `asking` mark, which is why the next switch-on
    // can ask again.
    expect(f.kv.has('sms_disclosure')).toBe(false);
    f.sms('+15145550123>hi');
    expect(f.sentArgs('SMS.send')).toEqual([]);

    f.home().onToggleClick();
    f.home().onToggleClick();
    expect(f.questions()).toEqual([TITLE, TITLE]);
  });

  it('starts nothing when the mode went off before the answer', () => {
    const f = phone();
    f.home().onToggleClick();
    f.home().onToggleClick();
    expect(f.ctx.state.active).toBe(false);
    // The answer is stored before the mode is looked at, so consent is kept although `start` is
    // skipped.
    f.confirmations[0]?.accept();
    expect(f.receptionStarts()).toBe(0);
    expect(f.kv.get('sms_disclosure')).toBe('accepted');
  });

  it('asks once while its question is up, whatever the switch does meanwhile', () => {
    const f = phone();
    f.home().onToggleClick();
    f.home().onToggleClick();
    f.home().onToggleClick();
    expect(f.questions()).toEqual([TITLE]);
    // The clicks went on, off, on, and the third found the state still in `asking`. The mode is on
    // again by now, so this one answer starts reception once.
    f.confirmations[0]?.accept();
    expect(f.receptionStarts()).toBe(1);
  });

  it.each([
    ['the simulator', { kind: 'sim' as const }],
    ['a phone that accepted before', { store: { sms_disclosure: 'accepted' } }],
  ])('is not shown on %s: reception starts at once', (_, options) => {
    const f = phone(options);
    f.home().onToggleClick();
    expect(f.questions()).toEqual([]);
    expect(f.receptionStarts()).toBe(1);
  });

  it('is never shown on iOS, which has no SMS reception', () => {
    const f = phone({ os: 'iOS' });
    f.home().onToggleClick();
    // The kind is still 'native' and nothing is stored, so `startAfterSmsDisclosure` would have
    // asked. An empty list means the switch-on never got that far on iOS.
    expect(f.questions()).toEqual([]);
    expect(f.receptionStarts()).toBe(0);
  });
});

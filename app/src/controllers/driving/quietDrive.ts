import { observable, runInAction } from 'mobx';
import type { AppState } from '../../app/AppState.ts';
import type { Context } from '../../app/context.ts';
import type { TranslationKey } from '../../i18n/en.ts';
import type { PromptAnswer, TriggerLoss, UrgentConversation } from '../../platform/ports.ts';
import { UrgentRule } from './urgent.ts';

/** What the usage summary says of a drive's quiet: when Do Not Disturb was on, who wrote "urgent". */
export interface QuietDriveRecord {
  /** Milliseconds since the epoch; absent when the drive did not turn Do Not Disturb on. */
  dndFrom?: number;
  dndTo?: number;
  /** The senders who wrote "urgent", in order, each once. */
  urgentSenders: string[];
  /** What went wrong during the drive, said on the next screen. */
  notices: TranslationKey[];
}

interface QuietRun {
  rule: UrgentRule;
  driving: boolean;
  record: QuietDriveRecord;
  /** Held once per run: the prompt's answers and the triggers lost. */
  watching: boolean;
  /** The prompt was tapped: the next home screen start turns the mode on. */
  startPending: boolean;
}

// One per run, keyed by the run's state record as the driving hooks are.
const runs = new WeakMap<AppState, QuietRun>();

/** Observable, since Do Not Disturb's end is known after the summary has opened on an interruption. */
const freshRecord = (): QuietDriveRecord =>
  observable({ urgentSenders: [], notices: [] }, {}, { deep: true });

function runOf(state: AppState): QuietRun {
  let run = runs.get(state);
  if (!run) {
    run = {
      rule: new UrgentRule(),
      driving: false,
      record: freshRecord(),
      watching: false,
      startPending: false,
    };
    runs.set(state, run);
  }
  return run;
}

const TRIGGER_NOTICES: Record<TriggerLoss, TranslationKey> = {
  car_unpaired: 'DRIVE_PROMPT_CAR_GONE',
  bluetooth_permission: 'DRIVE_PROMPT_BLUETOOTH_OFF',
  activity_permission: 'DRIVE_PROMPT_ACTIVITY_OFF',
};

const logFailure = (what: string) => (error: unknown) => console.debug(`${what}: failed`, error);

/** The prompt's settings as the user left them on the account screen. */
export function promptSettings(ctx: Pick<Context, 'store'>) {
  const car = ctx.store.get('car_device');
  return { consent: ctx.store.get('drive_prompt') === 'on', carDevice: car ? car : null };
}

/**
 * Once per run, at the first home screen start: the prompt's settings go to the phone, its answers and
 * lost triggers are listened to, and a drive the system ended before its own end gets its filter back.
 * A tap on the prompt opens the home screen afresh, which turns the mode on (`takePromptStart`).
 */
export function watchQuietDrive(ctx: Context): void {
  const quiet = ctx.platform.quiet;
  const run = runOf(ctx.state);
  if (!quiet || run.watching) return;
  run.watching = true;
  quiet.configure(promptSettings(ctx), () => undefined, logFailure('drive prompt settings'));
  quiet.onPromptAnswer((answer: PromptAnswer) => {
    if (answer !== 'start' || ctx.state.active === true) return;
    run.startPending = true;
    if (ctx.router.currentState === 'app.home') ctx.router.reloadCurrent();
    else ctx.router.goTo('app.home');
  });
  quiet.onTriggerLost((reason) => {
    // The car that went is forgotten, so the account screen shows the trigger off.
    if (reason === 'car_unpaired') ctx.store.set('car_device', '');
    const notice = TRIGGER_NOTICES[reason];
    if (run.driving) runInAction(() => run.record.notices.push(notice));
    else ctx.message.toast(ctx.i18n.t(notice));
  });
  if (ctx.state.active !== true) {
    // A drive the system ended left the prompt thinking one is on, and maybe the filter set.
    quiet.driving(false);
    quiet.quietOff((outcome) => {
      if (outcome === 'no_access') ctx.message.toast(ctx.i18n.t('DND_NOT_RESTORED'));
    }, logFailure('leftover Do Not Disturb'));
  }
}

/** Whether a tap on the prompt waits for this home screen start; answered once. */
export function takePromptStart(ctx: Pick<Context, 'state'>): boolean {
  const run = runOf(ctx.state);
  const pending = run.startPending;
  run.startPending = false;
  return pending;
}

/** A drive begins: Do Not Disturb to priority where zuvo may, nobody answered yet, no prompt. */
export function quietDriveBegins(ctx: Context): void {
  const run = runOf(ctx.state);
  run.driving = true;
  run.rule.reset();
  run.record = freshRecord();
  const quiet = ctx.platform.quiet;
  if (!quiet) return;
  quiet.driving(true);
  const record = run.record;
  quiet.quietOn((outcome) => {
    if (outcome === 'done') runInAction(() => (record.dndFrom = Date.now()));
  }, logFailure('Do Not Disturb on'));
}

/** The drive ends: the filter found is put back; what could not be is said on the summary. */
export function quietDriveEnds(ctx: Context): void {
  const run = runOf(ctx.state);
  if (!run.driving) return;
  run.driving = false;
  const quiet = ctx.platform.quiet;
  if (!quiet) return;
  quiet.driving(false);
  const record = run.record;
  quiet.quietOff(
    (outcome) =>
      runInAction(() => {
        // Not put back: it is still on, and the summary says that instead of when it ended.
        if (outcome === 'no_access') record.notices.push('DND_NOT_RESTORED');
        else if (record.dndFrom !== undefined) record.dndTo = Date.now();
      }),
    (error) => {
      logFailure('Do Not Disturb off')(error);
      // iOS has no Do Not Disturb of zuvo's: nothing was set, nothing is missing.
      if (error.code !== 'unavailable') runInAction(() => record.notices.push('DND_NOT_RESTORED'));
    },
  );
}

/** The sender got an automatic answer in this drive. */
export function senderAnswered(ctx: Pick<Context, 'state'>, sender: string): void {
  runOf(ctx.state).rule.answered(sender);
}

/** A text message's body, seen on the phone only: an answered sender asking to get through is alerted. */
export function textReceived(ctx: Context, sender: string, text: string): void {
  const run = runOf(ctx.state);
  if (run.driving && run.rule.alert(sender, text)) urgentAlert(ctx, sender);
}

/** The messaging apps' plugin applied the same rule to a later message of an answered conversation. */
export function urgentConversation(ctx: Context, urgent: UrgentConversation): void {
  const run = runOf(ctx.state);
  if (run.driving && !run.record.urgentSenders.includes(urgent.sender)) urgentAlert(ctx, urgent.sender);
}

function urgentAlert(ctx: Context, sender: string): void {
  const record = runOf(ctx.state).record;
  runInAction(() => record.urgentSenders.push(sender));
  ctx.platform.quiet?.urgentAlert(sender, () => undefined, logFailure('urgent alert'));
}

/** The record of the drive last ended (or the one on), for the usage summary. */
export function lastQuietDrive(ctx: Pick<Context, 'state'>): QuietDriveRecord {
  return runOf(ctx.state).record;
}

import type {
  DrivePromptSettings,
  DriveQuiet,
  PromptAnswer,
  QuietOffOutcome,
  QuietOnOutcome,
  TriggerLoss,
} from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** The phone's interruption filter, as `zuvoSim.log` shows it ("quiet" "filter"). */
export type SimFilter = 'all' | 'priority' | 'alarms' | 'none';
/** A permission the user can take back in the system's settings. */
export type SimPermission = 'notification_policy' | 'bluetooth' | 'activity';

const QUIET_MS = 10 * 60_000;
const PAIRED = ['My Car', 'Buds Pro'];

/**
 * A quiet drive on the simulated phone, with the native plugin's rules: the drive prompt (consent, the
 * car's Bluetooth before the phone's motion, once per trip, none during a drive, the passenger's ten
 * minutes), Do Not Disturb set to priority and put back as found, and the loud alert. Every change of
 * the filter and of the prompt is in `zuvoSim.log` ("quiet" "filter" / "prompt"). Notification-policy
 * access starts refused; opening its settings grants it. An iPhone has the prompt from its motion
 * alone: Do Not Disturb, the car's Bluetooth and the alert are unavailable there.
 */
export function simQuiet(sim: ZuvoSim, ios = false, now: () => number = Date.now): DriveQuiet {
  const unavailable = { code: 'unavailable' as const, message: 'iOS has its own Driving Focus' };
  let filter: SimFilter = 'all';
  let kept: SimFilter | undefined;
  let access = false;
  const granted = { bluetooth: true, activity: true };
  const paired = new Set(PAIRED);
  let settings: DrivePromptSettings = { consent: false, carDevice: null };
  const trip = { on: false, prompted: false, quietUntil: 0 };
  let driving = false;
  let shown = false;
  const answers = new Set<(answer: PromptAnswer) => void>();
  const losses = new Set<(reason: TriggerLoss) => void>();

  const setFilter = (next: SimFilter) => {
    filter = next;
    sim.record('quiet', 'filter', [next]);
  };
  const show = () => {
    shown = true;
    sim.record('quiet', 'prompt', ['shown']);
  };
  const hide = () => {
    if (!shown) return;
    shown = false;
    sim.record('quiet', 'prompt', ['hidden']);
  };
  const lose = (reason: TriggerLoss) => {
    for (const handler of [...losses]) later(() => handler(reason));
  };
  const tripChanges = (begins: boolean) => {
    if (!begins) {
      if (!trip.on) return;
      trip.on = false;
      trip.prompted = false;
      hide();
      return;
    }
    if (trip.on) return;
    trip.on = true;
    trip.prompted = true;
    if (settings.consent && !driving && now() >= trip.quietUntil) show();
  };

  sim.provide('motion', (activity) => {
    sim.record('quiet', 'motion', [activity]);
    if (settings.carDevice === null && granted.activity) tripChanges(activity === 'in_vehicle');
  });
  sim.provide('bluetooth', (name, connected) => {
    sim.record('quiet', 'bluetooth', [name, connected]);
    if (!ios && settings.carDevice === name && granted.bluetooth) tripChanges(connected);
  });
  sim.provide('prompt', (answer) => {
    if (!shown) throw new Error('zuvoSim.prompt(): no drive prompt is shown');
    sim.record('quiet', 'promptAnswer', [answer]);
    hide();
    if (answer === 'passenger') trip.quietUntil = now() + QUIET_MS;
    for (const handler of [...answers]) later(() => handler(answer));
  });
  sim.provide('unpair', (name) => {
    paired.delete(name);
    if (settings.carDevice !== name) return;
    settings = { ...settings, carDevice: null };
    trip.on = false;
    hide();
    lose('car_unpaired');
  });
  sim.provide('revoke', (permission) => {
    if (permission === 'notification_policy') access = false;
    else granted[permission] = false;
    if (permission === 'bluetooth' && settings.carDevice !== null) lose('bluetooth_permission');
    if (permission === 'activity' && settings.carDevice === null && settings.consent)
      lose('activity_permission');
  });

  return logged(sim, 'quiet', {
    configure(next, done) {
      settings = next.carDevice !== null && !paired.has(next.carDevice) ? { ...next, carDevice: null } : next;
      if (!settings.consent) hide();
      later(done);
      if (next.carDevice !== null && settings.carDevice === null) lose('car_unpaired');
    },
    pairedDevices(done) {
      later(() => done(ios ? [] : [...paired]));
    },
    driving(on) {
      driving = on;
      if (!on) return;
      if (trip.on) trip.prompted = true;
      hide();
    },
    onPromptAnswer(handler) {
      answers.add(handler);
      return () => void answers.delete(handler);
    },
    onTriggerLost(handler) {
      losses.add(handler);
      return () => void losses.delete(handler);
    },
    filterAccess(done, failed) {
      if (ios) later(() => failed(unavailable));
      else later(() => done(access));
    },
    openFilterAccessSettings(done, failed) {
      if (ios) return later(() => failed(unavailable));
      access = true;
      later(done);
    },
    quietOn(done, failed) {
      if (ios) return later(() => failed(unavailable));
      let outcome: QuietOnOutcome = 'nothing';
      if (!access) outcome = 'no_access';
      else if (kept !== undefined) {
        if (filter !== 'priority') setFilter('priority');
        outcome = 'done';
      } else if (filter === 'all') {
        kept = 'all';
        setFilter('priority');
        outcome = 'done';
      }
      later(() => done(outcome));
    },
    quietOff(done, failed) {
      if (ios) return later(() => failed(unavailable));
      let outcome: QuietOffOutcome = 'nothing';
      if (kept === undefined) outcome = 'nothing';
      else if (!access) outcome = 'no_access';
      else if (filter !== 'priority') {
        kept = undefined;
        outcome = 'user_changed';
      } else {
        setFilter(kept);
        kept = undefined;
        outcome = 'done';
      }
      later(() => done(outcome));
    },
    urgentAlert(_sender, done, failed) {
      later(ios ? () => failed(unavailable) : done);
    },
  } satisfies DriveQuiet);
}

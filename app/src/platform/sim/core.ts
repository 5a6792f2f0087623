import type { FacebookProfile } from '../ports.ts';

export interface SimFix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number;
  heading?: number | null;
  speed?: number | null;
}

/** A message notification posted on the simulated phone, as `zuvoSim.notify` takes it. */
export interface SimNotification {
  /** The messaging app's package name; "com.whatsapp" when left out. */
  app?: string;
  /** The sender: a display name, or a phone number. */
  from: string;
  text?: string;
  /** A group conversation, which is never answered. */
  group?: boolean;
}

/** What a test or the dev panel can make the simulated phone do. */
export interface ZuvoSimControls {
  /** A position fix, to every running watch. */
  position(fix: SimFix): void;
  positionError(code: 1 | 2 | 3): void;
  /** Feeds fixes along a route; returns a function that stops it. */
  drive(route?: 'city' | 'walk', stepMs?: number): () => void;
  /** An incoming message as the receiver gives it: "sender>body". */
  sms(text: string): void;
  smsError(): void;
  /** A message notification of a messaging app (Android): `{ app, from, text, group }`. */
  notify(notification: SimNotification): void;
  /** The application goes to the background. */
  pause(): void;
  /** The application comes back from the background. */
  resume(): void;
  setOnline(online: boolean): void;
  /** The phone's activity recognition: entering a vehicle, or at rest. */
  motion(activity: 'in_vehicle' | 'still'): void;
  /** A paired Bluetooth device connects or disconnects. */
  bluetooth(name: string, connected: boolean): void;
  /** The drive prompt's notification is tapped ("start") or answered "I'm a passenger". */
  prompt(answer: 'start' | 'passenger'): void;
  /** A Bluetooth device is removed from the phone's paired list. */
  unpair(name: string): void;
  /** The user takes a permission back in the system's settings. */
  revoke(permission: 'notification_policy' | 'bluetooth' | 'activity'): void;
}

export interface SimNext {
  camera: 'photo' | 'cancel' | 'fail';
  share: 'success' | 'fail';
  facebook: 'success' | 'fail';
}

export interface SimLogEntry {
  service: string;
  op: string;
  args: unknown[];
}

export interface ZuvoSim extends ZuvoSimControls {
  /** The outcome the next camera, share and Facebook operations give. */
  next: SimNext;
  facebookProfile: FacebookProfile;
  /** Every platform call, in order. */
  log: SimLogEntry[];
  record(service: string, op: string, args: unknown[]): void;
  /** Installs one control; each simulated service installs its own. */
  provide<K extends keyof ZuvoSimControls>(name: K, control: ZuvoSimControls[K]): void;
}

declare global {
  interface Window {
    zuvoSim?: ZuvoSim;
  }
}

/** The service behind each control, named in the error of a control not yet installed. */
const CONTROL_SERVICE: Record<keyof ZuvoSimControls, string> = {
  position: 'location',
  positionError: 'location',
  drive: 'location',
  sms: 'SMS reception',
  smsError: 'SMS reception',
  notify: 'message notifications',
  pause: 'app lifecycle',
  resume: 'app lifecycle',
  setOnline: 'network',
  motion: 'quiet drive',
  bluetooth: 'quiet drive',
  prompt: 'quiet drive',
  unpair: 'quiet drive',
  revoke: 'quiet drive',
};

function notWired(name: keyof ZuvoSimControls): () => never {
  return () => {
    throw new Error(`zuvoSim.${name}(): the simulated ${CONTROL_SERVICE[name]} service is not wired in yet`);
  };
}

export function createZuvoSim(): ZuvoSim {
  const controls = Object.fromEntries(
    (Object.keys(CONTROL_SERVICE) as (keyof ZuvoSimControls)[]).map((name) => [name, notWired(name)]),
  ) as unknown as ZuvoSimControls;
  const sim: ZuvoSim = {
    ...controls,
    next: { camera: 'photo', share: 'success', facebook: 'success' },
    facebookProfile: {
      id: '100000000000001',
      name: 'Sam Rivers',
      email: 'sam.rivers@example.com',
      first_name: 'Sam',
      last_name: 'Rivers',
    },
    log: [],
    record(service, op, args) {
      sim.log.push({ service, op, args });
    },
    provide(name, control) {
      const controls: ZuvoSimControls = sim;
      controls[name] = control;
    },
  };
  return sim;
}

/**
 * Wraps every operation of an adapter so that each call is appended to the log first.
 * Continuations are left out of the logged arguments: only data is kept.
 */
export function logged<T extends object>(sim: ZuvoSim, service: string, adapter: T): T {
  return new Proxy(adapter, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string') return value;
      return (...args: unknown[]) => {
        sim.record(
          service,
          prop,
          args.filter((a) => typeof a !== 'function'),
        );
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** The outcome of a simulated phone operation arrives after the call, as on a phone. */
export const later = (run: () => void): void => queueMicrotask(run);

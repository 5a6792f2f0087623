import type { KeyValueStore } from '../platform/ports.ts';

export const LOCAL_STORE_KEYS = [
  'lang',
  'usertoken',
  'username',
  'email',
  'created',
  'user_id',
  'image',
  // "accepted" once the explanation before Android's SMS prompt was read and accepted.
  'sms_disclosure',
  // How automatic replies go on Android: "notifications" (the messaging apps) or "sms"; SMS when unset.
  'reply_route',
  // The people never answered automatically: a JSON list of names and numbers (controllers/driving/neverReply.ts).
  'never_reply',
  // "on" once the user agreed to the drive prompt's watching; the paired car's Bluetooth name, "" for none.
  'drive_prompt',
  'car_device',
] as const;
export type LocalStoreKey = (typeof LOCAL_STORE_KEYS)[number];

/** The persistent map of texts that outlives a run. */
export class LocalStore {
  constructor(private readonly backend: KeyValueStore) {}

  /** The stored text, or undefined when the key was never written. */
  get(key: LocalStoreKey): string | undefined {
    return this.backend.get(key) ?? undefined;
  }

  /** A value that is not a text is stored as its text form. */
  set(key: LocalStoreKey, value: string | number | boolean): void {
    this.backend.set(key, String(value));
  }

  clear(): void {
    this.backend.clear();
  }
}

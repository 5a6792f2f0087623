import { action, makeObservable, observable } from 'mobx';
import type { PointsRecord, BannerRecord } from '@zuvo/protocol';
import type { Lang } from '../i18n/types.ts';
import type { RouteRef } from '../navigation/types.ts';
import { EventHub } from './EventHub.ts';

export interface AppEvents {
  routeChanged: { to: RouteRef; from: RouteRef };
  viewEntered: { stateName: string; fromCache: boolean };
  languageChanged: undefined;
}

/** The effects that run after every assignment of `active`; installed by the home screen. */
export type ActiveEffect = (oldValue: boolean | undefined, newValue: boolean) => void;

/**
 * The one shared state record of a run. Every field starts unset (undefined).
 * `active` and `lang` are accessors: assigning them does more than store the value.
 */
export class AppState {
  readonly hub = new EventHub<AppEvents>();

  private _lang: Lang | undefined = undefined;
  private _active: boolean | undefined = undefined;
  private activeEffect: ActiveEffect | undefined = undefined;

  usertoken: string | undefined = undefined;
  username: string | undefined = undefined;
  email: string | undefined = undefined;
  /** Whole seconds since the epoch, as a number or its decimal text. */
  created: number | string | undefined = undefined;
  user_id: string | undefined = undefined;
  points: PointsRecord | undefined = undefined;
  online: 'online' | 'offline' | undefined = undefined;
  phone_interacts: boolean | undefined = undefined;
  hidePopup: boolean | undefined = undefined;
  prevState: boolean | undefined = undefined;
  prevStateFlag: boolean | undefined = undefined;
  banners: BannerRecord[] | undefined = undefined;

  constructor() {
    makeObservable<AppState, '_lang' | '_active'>(this, {
      _lang: observable,
      _active: observable,
      usertoken: observable,
      username: observable,
      email: observable,
      created: observable,
      user_id: observable,
      points: observable.ref,
      online: observable,
      phone_interacts: observable,
      hidePopup: observable,
      prevState: observable,
      prevStateFlag: observable,
      banners: observable.ref,
    });
  }

  get lang(): Lang | undefined {
    return this._lang;
  }

  set lang(value: Lang | undefined) {
    if (value === this._lang) return;
    action(() => {
      this._lang = value;
    })();
    this.hub.emit('languageChanged', undefined);
  }

  get active(): boolean | undefined {
    return this._active;
  }

  /** Stores the value, then runs the installed effects (every assignment, even of the same value). */
  set active(value: boolean | undefined) {
    const old = this._active;
    action(() => {
      this._active = value;
    })();
    this.activeEffect?.(old, value === true);
  }

  /** Replaces the effects of assigning `active`. */
  setActiveEffect(effect: ActiveEffect | undefined): void {
    this.activeEffect = effect;
  }
}

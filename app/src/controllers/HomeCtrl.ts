import { action, computed, makeObservable, observable } from 'mobx';
import type { MemeListReply, PingReply, SuccessReply } from '@zuvo/protocol';
import type { AppEvents } from '../app/AppState.ts';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { PlatformError, PositionErrorInfo, PositionFix, WatchOptions } from '../platform/ports.ts';
import type { Reply } from '../services/types.ts';
import type { ScreenController } from '../navigation/screen.ts';
import { signedOut } from './accountSession.ts';
import { drivingHooks, removeHook, type DrivingHooks, type PositionReceiver } from './driving/hooks.ts';
import { levelLine } from './driving/levelLine.ts';
import { startAfterSmsDisclosure } from './driving/smsDisclosure.ts';
import { startConversationReplies, stopConversationReplies } from './driving/conversationRelay.ts';
import { replyRoute } from './replyRoute.ts';
import { neverReplyTo } from './driving/neverReply.ts';
import {
  quietDriveBegins,
  quietDriveEnds,
  senderAnswered,
  takePromptStart,
  textReceived,
  watchQuietDrive,
} from './driving/quietDrive.ts';

/** The location watchdog: how long the backend may leave positions unanswered. */
export const GEOLOCATION_TIME_INTERVAL = 1200000;
/** The pause between the end of a drive and the usage summary. */
const SUMMARY_DELAY_MS = 1000;
const BRIGHTNESS_ON = 0.25;
const BRIGHTNESS_OFF = 0.75;
/**
 * With the standard geolocation meaning, maximumAge 0 refuses cached positions, and a fix that
 * takes longer than 8 seconds is reported as an error.
 */
export const WATCH_OPTIONS: WatchOptions = { maximumAge: 0, timeout: 8000, enableHighAccuracy: true };

export type GpsStatus = 'online' | 'offline';
/**
 * setTimeout returns a number in browsers and an object in Node, so the type is derived instead of
 * written out.
 */
type TimerHandle = ReturnType<typeof setTimeout>;

/** The sender of an incoming message given as "sender>body": the text before the first ">". */
export function smsSender(text: string): string {
  // Only the first ">" separates, so "a>b>c" gives "a"; text without one is returned whole, and
  // text starting with one gives an empty sender.
  const end = text.indexOf('>');
  return end < 0 ? text : text.slice(0, end);
}

/**
 * The pair is ordered success first, failure second, so it can be spread as the last two arguments
 * of a platform call. A failure is only logged and does not interrupt the drive.
 */
function logOutcome(what: string): [() => void, (error: PlatformError) => void] {
  return [() => console.debug(`${what}: done`), (error) => console.debug(`${what}: failed`, error)];
}

/** iOS's address of the app's own page in Settings (UIApplication.openSettingsURLString). */
const IOS_APP_SETTINGS = 'app-settings:';

/**
 * The home screen: the driving-mode switch, the effects of every assignment of `active`,
 * the position watch and movement check, and the hooks that catch the user touching the phone.
 */
export class HomeCtrl implements ScreenController, PositionReceiver {
  GPSStatus: GpsStatus;
  /**
   * Known while driving on a phone that relays texts: the library holds no active meme, so the backend
   * answers nobody. Said on the screen rather than filled in with a meme the driver never chose.
   */
  noActiveMeme = false;
  /**
   * Holds the handle of the running watchdog timer, not a function. It keeps its value after the
   * timer is cleared or has fired; clearing such a handle again is harmless.
   */
  cancelGeolocationStatusWatch: TimerHandle | undefined = undefined;

  private readonly hooks: DrivingHooks;

  constructor(private readonly ctx: Context) {
    this.hooks = drivingHooks(ctx.state);
    this.GPSStatus = 'online';
    makeObservable(this, {
      GPSStatus: observable,
      noActiveMeme: observable,
      levelLine: computed,
      activateGeolocationStatusWatch: action,
      onGeolocationDeactivated: action,
      _handleGeolocationStatus: action,
      onDeviceReady: action,
      onToggleClick: action,
      checkPhoneInteraction: action,
      handleStateChange: action,
      onPause: action,
      onResume: action,
      setOnline: action,
      setOffline: action,
      onLocationDataReceived: action,
      position_error: action,
      turnZuvoOff: action,
    });
    action(() => {
      ctx.state.online = ctx.platform.network.isOnline() ? 'online' : 'offline';
    })();
    ctx.platform.lifecycle.onReady(() => this.onDeviceReady());
  }

  get levelLine(): string | undefined {
    return levelLine(this.ctx.state.points, this.ctx.i18n);
  }

  /** The hooks and the watch outlive the screen; only its own watchdog timer goes with it. */
  dispose(): void {
    if (this.cancelGeolocationStatusWatch !== undefined) clearTimeout(this.cancelGeolocationStatusWatch);
  }

  // The assignment effects of `active`.

  defineCustomSetterForActiveState(): void {
    this.ctx.state.setActiveEffect((oldValue, newValue) => {
      this._manageAcquireLock(oldValue, newValue);
      this._handleGeolocationStatus(oldValue, newValue);
      this._sendZuvoOnOffAnalytics(oldValue, newValue);
      if (oldValue !== true && newValue) quietDriveBegins(this.ctx);
      else if (oldValue === true && !newValue) quietDriveEnds(this.ctx);
      if (this.isAndroid()) {
        if (newValue) this.startReplies();
        else this.stopReplies();
      }
    });
  }

  /**
   * Asymmetric on purpose of the tests below: acquiring needs a change to true, while releasing
   * happens for any false. So true to true does nothing, but false to false sets the brightness
   * and releases the screen again.
   */
  _manageAcquireLock(oldValue: boolean | undefined, newValue: boolean): void {
    if (oldValue !== true && newValue) this._acquireWakeLock();
    else if (!newValue) this._releaseAcquireLock();
  }

  _acquireWakeLock(): void {
    const screen = this.ctx.platform.screen;
    screen.setBrightness(BRIGHTNESS_ON, ...logOutcome(`brightness ${BRIGHTNESS_ON}`));
    screen.keepAwake(true);
  }

  _releaseAcquireLock(): void {
    const screen = this.ctx.platform.screen;
    screen.setBrightness(BRIGHTNESS_OFF, ...logOutcome(`brightness ${BRIGHTNESS_OFF}`));
    screen.keepAwake(false);
  }

  _handleGeolocationStatus(oldValue: boolean | undefined, newValue: boolean): void {
    if (oldValue !== true && newValue) {
      this.activateGeolocationStatusWatch();
    } else if (!newValue && this.cancelGeolocationStatusWatch !== undefined) {
      clearTimeout(this.cancelGeolocationStatusWatch);
      // Ending the drive also clears an "offline" left by an expired watchdog, so the next drive
      // does not start from it.
      this.GPSStatus = 'online';
    }
  }

  /**
   * The interval of 1,200,000 ms is 20 minutes. An earlier timer is not cleared here; a caller
   * that may have one running must clear it first, as onLocationDataReceived does, or the old one
   * would still mark the GPS as offline.
   */
  activateGeolocationStatusWatch(): void {
    this.GPSStatus = 'online';
    this.cancelGeolocationStatusWatch = setTimeout(
      () => this.onGeolocationDeactivated(),
      GEOLOCATION_TIME_INTERVAL,
    );
  }

  onGeolocationDeactivated(): void {
    this.GPSStatus = 'offline';
  }

  _sendZuvoOnOffAnalytics(oldValue: boolean | undefined, newValue: boolean): void {
    // An undefined old value counts as a change: undefined to false tracks ZUVO_OFF, while false
    // to false tracks nothing.
    if (oldValue === newValue) return;
    this.ctx.analytics.track(newValue ? ANALYTICS_EVENTS.ZUVO_ON : ANALYTICS_EVENTS.ZUVO_OFF);
  }

  /** One route per message: the messaging apps' notifications or SMS reception, as the user chose. */
  private startReplies(): void {
    if (replyRoute(this.ctx) === 'notifications') startConversationReplies(this.ctx);
    else this.startListeningSMS();
  }

  private stopReplies(): void {
    stopConversationReplies(this.ctx);
    this.stopListeningSMS();
  }

  startListeningSMS(): void {
    const receiver = this.ctx.platform.sms;
    if (!receiver) return;
    this.checkActiveMemes();
    // The first time on a phone, an explanation comes before Android's prompt; a no drives without replies.
    startAfterSmsDisclosure(this.ctx, () =>
      receiver.startReception(
        (text) => this.relaySms(text),
        () => this.ctx.analytics.track(ANALYTICS_EVENTS.SMS_RECEIVE_FAILURE),
      ),
    );
  }

  /** Asks the library whether any meme is active; only a list that says none changes what shows. */
  private checkActiveMemes(): void {
    this.ctx.api.Memes.active_memes(
      { endpoint: 'enabled-memes' },
      action((reply: Reply<MemeListReply>) => {
        if (reply.success === false || !Array.isArray(reply.result)) return;
        this.noActiveMeme = !reply.result.some((record) => record.active === true);
      }),
    );
  }

  stopListeningSMS(): void {
    this.ctx.platform.sms?.stopReception(...logOutcome('SMS reception stop'));
  }

  private relaySms(text: string): void {
    const { api, analytics, state } = this.ctx;
    const did = smsSender(text);
    textReceived(this.ctx, did, text.slice(did.length + 1));
    if (neverReplyTo(this.ctx.store, { sender: did })) {
      analytics.track(ANALYTICS_EVENTS.SMS_NEVER_REPLY);
      return;
    }
    const failed = () => analytics.track(ANALYTICS_EVENTS.SMS_SENT_FAILED, did);
    api.SMS.send(
      { endpoint: 'message', did, lang: state.lang ?? 'en' },
      // A reply that says it was not accepted is a failed relay, not a sent one.
      action((reply: Reply<SuccessReply> & { error?: unknown }) => {
        if (reply.success === false) {
          if (reply.error === 'no_active_meme') this.noActiveMeme = true;
          return failed();
        }
        senderAnswered(this.ctx, did);
        analytics.track(ANALYTICS_EVENTS.SMS_SENT, did);
      }),
      failed,
    );
  }

  private isAndroid(): boolean {
    return this.ctx.platform.device.isAndroid();
  }

  // The position watch and the movement check.

  init(): void {
    // Reads `active` but does not change it, so the new value must already be assigned. Anything
    // other than true takes the OFF path.
    if (this.ctx.state.active === true) this.onZuvoON();
    else this.onZuvoOFF();
  }

  onZuvoON(): void {
    const { location } = this.ctx.platform;
    // Drops a watch left from an earlier start before its handle is overwritten; otherwise nothing
    // could stop that watch any more.
    this.clearLocationWatch();
    const hooks = this.hooks;
    // The watch belongs to the run: its reports go to whichever home screen started last.
    hooks.locationWatcher = location.watchPosition(
      WATCH_OPTIONS,
      (fix) => (hooks.receiver ?? this).position_success(fix),
      (error) => (hooks.receiver ?? this).position_error(error),
    );
    this.ctx.analytics.track(ANALYTICS_EVENTS.GPS_WATCH_START);
  }

  onZuvoOFF(): void {
    const { analytics, router, state, message, i18n } = this.ctx;
    this.clearLocationWatch();
    analytics.track(ANALYTICS_EVENTS.GPS_STOP_WATCH);
    setTimeout(() => {
      // A session that ended meanwhile has no summary to show: the log-in is up instead.
      if (signedOut(state)) return;
      router.goTo('app.usage-summary');
      if (state.hidePopup !== true) message.show(i18n.t('ZUVO_OFF_ERROR'));
    }, SUMMARY_DELAY_MS);
  }

  position_success(fix: PositionFix): void {
    // A fix can still arrive after the drive has ended; it is dropped without a ping.
    if (this.ctx.state.active !== true) return;
    const hooks = this.hooks;
    // Only a reply callback is passed. A ping that brings no reply therefore leaves the watchdog
    // counting from the last restart. The receiver is looked up when the reply arrives, so a home
    // screen started in the meantime handles it.
    this.ctx.api.Track.ping(
      {
        endpoint: 'ping',
        latitude: fix.latitude,
        longitude: fix.longitude,
        altitude: fix.altitude,
        accuracy: fix.accuracy,
        heading: fix.heading,
        speed: fix.speed,
      },
      (reply) => (hooks.receiver ?? this).onLocationDataReceived(reply),
    );
  }

  onLocationDataReceived(reply: Reply<PingReply> | { has_moved?: unknown }): void {
    const { state, message, i18n, router } = this.ctx;
    if (reply.has_moved !== true) {
      if (state.active === true) this.hooks.ended = 'walking';
      message.show(i18n.t('ZUVO_WALK_ERROR'));
      state.active = false;
      this.clearLocationWatch();
      setTimeout(() => {
        if (!signedOut(state)) router.goTo('app.usage-summary');
      }, SUMMARY_DELAY_MS);
    }
    if (state.active === true) {
      if (this.cancelGeolocationStatusWatch !== undefined) clearTimeout(this.cancelGeolocationStatusWatch);
      this.activateGeolocationStatusWatch();
    }
  }

  position_error(error: PositionErrorInfo): void {
    if (error.code === 1) {
      if (this.ctx.state.active === true) this.closeDriveWithoutSummary('location');
      this.turnZuvoOff();
      this.sayLocationDenied();
    }
    this.ctx.analytics.track(ANALYTICS_EVENTS.GPS_ERROR, error.code);
  }

  /**
   * The location permission was refused: a titled alert that says how to allow it. On iOS its button
   * opens the app's own settings page ("app-settings:"); Android has no address for that page without
   * a native plugin, so the alert names the way there instead.
   */
  private sayLocationDenied(): void {
    const { message, i18n, platform } = this.ctx;
    const { t } = i18n;
    const title = t('LOCATION_DENIED_TITLE');
    const reason = t('ZUVO_GPS_ERROR_NO_PERMISSION');
    if (platform.device.isIOS()) {
      message.confirm(
        { title, body: reason, confirm: t('OPEN_SETTINGS'), cancel: 'OK', destructive: false },
        () => platform.browser.openExternal(IOS_APP_SETTINGS),
      );
    } else if (platform.device.isAndroid())
      message.show(title, `${reason} ${t('LOCATION_SETTINGS_ANDROID')}`);
    else message.show(title, reason);
  }

  /**
   * A drive that ends without the usage summary (the location refused) is still closed on the backend
   * now, so its trip says how it ended instead of waiting to be found abandoned.
   */
  private closeDriveWithoutSummary(ended: 'location'): void {
    this.ctx.api.Trips.get({ endpoint: 'trips', phone_interacts: false, ended });
  }

  /**
   * Ends the drive by reloading the current screen, without the delayed usage summary that
   * onZuvoOFF opens.
   */
  turnZuvoOff(): void {
    this.ctx.state.active = false;
    this.clearLocationWatch();
    this.ctx.router.reloadCurrent();
  }

  /**
   * Forgets the handle before clearing, so a second call does not pass the same one again. With no
   * watch running, the port receives undefined.
   */
  private clearLocationWatch(): void {
    const handle = this.hooks.locationWatcher;
    this.hooks.locationWatcher = undefined;
    this.ctx.platform.location.clearWatch(handle);
  }

  // The home screen start and the interruption hooks.

  onDeviceReady(): void {
    const { platform, state } = this.ctx;
    const hooks = this.hooks;
    removeHook(hooks, 'pause');
    removeHook(hooks, 'resume');
    removeHook(hooks, 'online');
    removeHook(hooks, 'offline');
    removeHook(hooks, 'routeChanged');
    hooks.receiver = this;

    hooks.pause = platform.lifecycle.onPause(() => this.onPause());
    hooks.resume = platform.lifecycle.onResume(() => this.onResume());
    hooks.online = platform.network.onOnline(() => this.setOnline());
    hooks.offline = platform.network.onOffline(() => this.setOffline());
    hooks.routeChanged = state.hub.on('routeChanged', (change) => this.handleStateChange(change));

    // The screen port needs no preparation of its own: every adapter is usable once built.
    this.defineCustomSetterForActiveState();
    state.active = state.active === true;
    state.prevStateFlag = true;
    watchQuietDrive(this.ctx);
    // The drive prompt was tapped: this home screen opened for it, with the mode on.
    if (takePromptStart(this.ctx) && state.active !== true) this.onToggleClick();
  }

  onToggleClick(): void {
    const { state } = this.ctx;
    state.hidePopup = state.active === true;
    if (state.active === true) this.hooks.ended = 'switch';
    state.active = state.active !== true;
    this.init();
  }

  checkPhoneInteraction(): void {
    const { state, router } = this.ctx;
    if (state.active !== true) return;
    state.phone_interacts = true;
    this.hooks.ended = 'touch';
    router.goTo('app.usage-summary');
  }

  handleStateChange({ to, from }: AppEvents['routeChanged']): void {
    const { state } = this.ctx;
    if (to.name === from.name || from.name !== 'app.home' || state.active !== true) return;
    // A tap that opened the summary itself told it already; the summary has taken and cleared it.
    if (to.name !== 'app.usage-summary') this.hooks.ended = 'touch';
    state.active = false;
    state.phone_interacts = true;
    this.init();
  }

  onPause(): void {
    const { state } = this.ctx;
    removeHook(this.hooks, 'pause');
    removeHook(this.hooks, 'routeChanged');
    if (state.prevStateFlag === true) {
      state.prevState = state.active;
      state.prevStateFlag = false;
    }
    if (state.active === true) this.hooks.ended = 'background';
    state.active = false;
  }

  onResume(): void {
    const { state, router, message, i18n } = this.ctx;
    removeHook(this.hooks, 'resume');
    router.reloadCurrent(
      action(() => {
        // Runs as the callback of the reload and re-arms the saving for the next pause, whether or
        // not a drive was interrupted.
        state.prevStateFlag = true;
        if (state.prevState === true) {
          state.phone_interacts = true;
          router.goTo('app.usage-summary');
          message.show(i18n.t('ZUVO_OFF_ERROR'));
        }
      }),
    );
  }

  setOnline(): void {
    this.ctx.state.online = 'online';
  }

  setOffline(): void {
    this.ctx.state.online = 'offline';
  }
}

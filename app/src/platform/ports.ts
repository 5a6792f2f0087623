/**
 * One interface per phone or outside service. Each operation reports its outcome
 * through continuations, never by throwing. Optional ports may be absent on a platform.
 * An operation with more than three parameters takes one options object instead, as the
 * Capacitor plugins do: named fields read at the call, and one can be added without moving others.
 */

export type Unsubscribe = () => void;
export type Done = () => void;
export type Failed = (error: PlatformError) => void;

export interface PlatformError {
  /** "unavailable" when the feature does not exist on this platform. */
  code: 'unavailable' | 'denied' | 'cancelled' | 'failed';
  message: string;
}

/** Synchronous text store. Native adapters load every key before start-up and write through. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export interface AppLifecycle {
  /** Runs the handler once the platform is ready; at once if it already is. */
  onReady(handler: () => void): void;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** The system back key (Android); the handler returns nothing. */
  onBackButton(handler: () => void): Unsubscribe;
}

export interface NetworkMonitor {
  isOnline(): boolean;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionErrorInfo {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  code: 1 | 2 | 3;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** Per-position time-out, milliseconds. */
  timeout: number;
  maximumAge: number;
}

export type WatchHandle = string;

export interface LocationProvider {
  watchPosition(
    options: WatchOptions,
    success: (fix: PositionFix) => void,
    error: (err: PositionErrorInfo) => void,
  ): WatchHandle;
  /** Clearing an already-cleared handle, or none, does nothing. */
  clearWatch(handle: WatchHandle | undefined): void;
}

/** Incoming SMS reception; Android only. */
export interface SmsReceiver {
  /** `onMessage` receives each message as "sender>body". */
  startReception(onMessage: (text: string) => void, onError: (error: PlatformError) => void): void;
  stopReception(done: Done, failed: Failed): void;
}

/**
 * A conversation of a messaging app with a new message to answer, as the phone's notification access saw
 * it: who wrote and where, never what. `replyId` names the notification's reply action.
 */
export interface IncomingConversation {
  replyId: string;
  /** The app's package name. */
  app: string;
  /** The app's name as the phone shows it. */
  appLabel?: string;
  /** The app's key of the one-to-one conversation. */
  conversation: string;
  /** The sender's display name. */
  sender: string;
  /** The sender's number, when the notification names the person by a phone number. */
  number?: string;
}

/**
 * Replies through the phone's messaging apps, by the notification access the user grants in the system's
 * settings; Android only. Each conversation is handed on once per listening period, groups never.
 */
export interface MessageNotifications {
  /** Whether the user has granted zuvo notification access. */
  accessState(done: (granted: boolean) => void, failed: Failed): void;
  /** Opens the system's notification-access page for zuvo. */
  openAccessSettings(done: Done, failed: Failed): void;
  /** A drive begins: conversations with a message from now on are handed to `onConversation`. */
  startListening(
    onConversation: (conversation: IncomingConversation) => void,
    onError: (error: PlatformError) => void,
    /** A later message of a conversation answered in this drive asks to get through (once per conversation). */
    onUrgent?: (urgent: UrgentConversation) => void,
  ): void;
  stopListening(done: Done, failed: Failed): void;
  /** Sends `text` through the reply action of a conversation handed on; once per `replyId`. */
  reply(replyId: string, text: string, done: Done, failed: Failed): void;
}

/** A later message of an answered conversation that asks to get through; never its text. */
export interface UrgentConversation {
  app: string;
  conversation: string;
  sender: string;
}

/** What a drive's start did to Do Not Disturb: priority set, nothing (already quiet), or no access. */
export type QuietOnOutcome = 'done' | 'nothing' | 'no_access';
/** What a drive's end did: the filter found put back, nothing kept, the user's own choice kept, or no access. */
export type QuietOffOutcome = 'done' | 'nothing' | 'user_changed' | 'no_access';
/** The drive prompt's answers: tapped ("start"), or "I'm a passenger". */
export type PromptAnswer = 'start' | 'passenger';
/** Why a trigger of the drive prompt went off. */
export type TriggerLoss = 'car_unpaired' | 'bluetooth_permission' | 'activity_permission';

export interface DrivePromptSettings {
  /** The user agreed to the watching the prompt needs; nothing is watched otherwise. */
  consent: boolean;
  /** The paired Bluetooth device the user marked as their car, or null. */
  carDevice: string | null;
}

/**
 * A quiet drive: the prompt when a vehicle trip begins, Do Not Disturb during the drive and the loud
 * alert for an urgent message. Android has all of it; iOS the prompt alone (its own Driving Focus does
 * the rest), where the others fail with "unavailable".
 */
export interface DriveQuiet {
  /** The prompt's settings; the phone watches what they need from now on, also while zuvo is closed. */
  configure(settings: DrivePromptSettings, done: Done, failed: Failed): void;
  /** The names of the paired Bluetooth devices, to choose the car from. */
  pairedDevices(done: (names: string[]) => void, failed: Failed): void;
  /** A drive began or ended: no prompt during a drive. */
  driving(on: boolean): void;
  onPromptAnswer(handler: (answer: PromptAnswer) => void): Unsubscribe;
  onTriggerLost(handler: (reason: TriggerLoss) => void): Unsubscribe;
  /** Whether zuvo may change Do Not Disturb (notification policy access). */
  filterAccess(done: (granted: boolean) => void, failed: Failed): void;
  openFilterAccessSettings(done: Done, failed: Failed): void;
  quietOn(done: (outcome: QuietOnOutcome) => void, failed: Failed): void;
  /** At a drive's end, and at start-up for a drive the system ended before it could. */
  quietOff(done: (outcome: QuietOffOutcome) => void, failed: Failed): void;
  /** One loud alert that Do Not Disturb lets through. */
  urgentAlert(sender: string, done: Done, failed: Failed): void;
}

export interface ScreenControl {
  /** Level from 0 (darkest) to 1 (brightest). */
  setBrightness(level: number, done: Done, failed: Failed): void;
  keepAwake(on: boolean): void;
}

export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface CameraService {
  /** Yields the picture as Base64 JPEG text (no data-URL prefix). */
  takePicture(options: CameraOptions, success: (base64Jpeg: string) => void, failed: Failed): void;
}

/** A post on a social network: its text, and the address of a picture or a link when there is one. */
export interface ShareOptions {
  message: string;
  image: string | null;
  link: string | null;
}

export interface EmailShareOptions {
  message: string;
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  /** Addresses of the files to attach. */
  attachments: string[];
}

export interface SocialSharer {
  shareViaTwitter(options: ShareOptions, done: Done, failed: Failed): void;
  shareViaFacebook(options: ShareOptions, done: Done, failed: Failed): void;
  shareViaEmail(options: EmailShareOptions, done: Done, failed: Failed): void;
}

/** A text file made on the phone: a drive's route, a month's list. */
export interface ExportedFile {
  /** The file's name, with its extension. */
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file made on the phone to the user: a download in a browser, the share sheet on a phone. */
export interface FileExporter {
  exportFile(file: ExportedFile, done: Done, failed: Failed): void;
}

export interface BrowserLauncher {
  /** An in-app browser window; `options` is the window options text. */
  openInApp(url: string, options: string): void;
  /** Hands the URL to the system, outside the application. */
  openExternal(url: string): void;
}

export type PlatformName = 'Android' | 'iOS' | 'web';

export interface DeviceInfo {
  /** The full device record; only its JSON text is used. */
  record(): Record<string, string | number | boolean | null>;
  platform(): PlatformName;
  /** Model identifier, e.g. "iPhone8,1". */
  model(): string;
  isAndroid(): boolean;
  isIOS(): boolean;
}

export interface TrackerEvent {
  category: string;
  action: string;
  label: string;
  value: number | string;
}

export interface AnalyticsTracker {
  debugMode(): void;
  startTrackerWithId(id: string): void;
  setUserId(id: string): void;
  trackEvent(event: TrackerEvent): void;
  trackView(screenName: string): void;
}

export interface ConversionReport {
  id: string;
  label: string;
  value: string;
  repeatable: boolean;
}

export interface ConversionTracker {
  report(options: ConversionReport, done: Done, failed: Failed): void;
}

export interface FacebookProfile {
  id: string;
  name: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

export interface FacebookClient {
  /** The application's activation report; absent where the client cannot send it. */
  activateApp?(done: Done, failed: Failed): void;
  init(appId: string): void;
  login(scopes: string[], success: (accessToken: string) => void, failed: Failed): void;
  api(path: string, success: (profile: FacebookProfile) => void, failed: Failed): void;
}

export interface KeyboardControl {
  hideAccessoryBar(hide: boolean): void;
}

export interface StatusBarControl {
  styleLightContent(): void;
}

export interface ImageConversionOptions {
  url: string;
  mimeType: string;
  /** Requests a remote source without credentials. */
  anonymous: boolean;
}

export interface ImageCodec {
  /** Loads the picture at `url`, draws it on a surface of its own size and encodes it as a data URL of `mimeType`. */
  toDataUrl(options: ImageConversionOptions, success: (dataUrl: string) => void, failed: Failed): void;
}

/** The page's display scaling (the viewport setting). */
export interface DisplayScaling {
  setViewport(content: string): void;
}

/** A question before an action that cannot be undone: the action's button and a cancel button. */
export interface ConfirmOptions {
  title: string;
  body?: string;
  /** The label of the button that goes ahead. */
  confirm: string;
  cancel: string;
  /** Whether going ahead destroys something (drawn as a destructive button). */
  destructive: boolean;
  /** Adds a password field with this label; what was typed is handed to `confirmed`. */
  passwordLabel?: string;
}

/** The screen framework's alert popup and loading overlay, behind `Message`. */
export interface MessageUi {
  alert(title: string, body?: string): void;
  /**
   * Asks first; `confirmed` runs only when the user goes ahead (with the password typed, "" without a
   * field), `declined` when they do not (Cancel, a tap outside, or a popup that could not be shown).
   */
  confirm(options: ConfirmOptions, confirmed: (password: string) => void, declined?: () => void): void;
  /** A short notice that goes by itself and blocks nothing. */
  toast(text: string): void;
  showOverlay(): void;
  hideOverlay(): void;
}

export interface Platform {
  kind: 'web' | 'native' | 'sim';
  store: KeyValueStore;
  lifecycle: AppLifecycle;
  network: NetworkMonitor;
  location: LocationProvider;
  /** Present on Android only. */
  sms?: SmsReceiver;
  /** Present on Android only. */
  notifications?: MessageNotifications;
  /** The drive prompt, Do Not Disturb and the urgent alert; on the phones only. */
  quiet?: DriveQuiet;
  screen: ScreenControl;
  camera: CameraService;
  sharer: SocialSharer;
  files: FileExporter;
  browser: BrowserLauncher;
  device: DeviceInfo;
  analytics: AnalyticsTracker;
  conversion?: ConversionTracker;
  facebook: FacebookClient;
  keyboard?: KeyboardControl;
  statusBar?: StatusBarControl;
  imageCodec: ImageCodec;
  display: DisplayScaling;
  messageUi: MessageUi;
}

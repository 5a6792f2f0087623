/** Every analytics event the application raises. `value` is fixed unless the raiser supplies it. */
export interface AnalyticsEvent {
  /**
   * Sent to the tracker unchanged, as is the action.
   */
  category: string;
  action: string;
  /**
   * Only the start of what is sent: the service appends a colon and the device record as JSON.
   */
  label: string;
  /**
   * A value given to `track` wins over this one, even 0. With neither, the service warns and sends
   * 0, so an event left without a value here needs one from its raiser.
   */
  value?: number;
}

/**
 * `satisfies` checks each entry against the interface without widening it, and `as const` keeps
 * the literal texts and makes the entries read-only. The keys stay within the code: raisers pass
 * the entry itself to `track`, and ZUVO_ON reaches the tracker as category "zuvo-status" with
 * action "ON". Renaming a key therefore leaves the reported data alone, while editing a category
 * or action changes it.
 */
export const ANALYTICS_EVENTS = {
  ZUVO_ON: { category: 'zuvo-status', action: 'ON', label: 'User turned zuvo on', value: 1 },
  ZUVO_OFF: { category: 'zuvo-status', action: 'OFF', label: 'User turned zuvo off', value: 1 },
  /** Value: the sender. */
  SMS_SENT: { category: 'sms', action: 'SENT', label: 'SMS send successful' },
  /** Value: the sender. */
  SMS_SENT_FAILED: { category: 'sms', action: 'SENT_FAILED', label: 'SMS sending failure' },
  SMS_RECEIVE_FAILURE: { category: 'sms', action: 'RECEIVE_FAILURE', label: 'SMS receive failure', value: 1 },
  /** A message from someone on the never-reply list, left unanswered; who it was is not reported. */
  SMS_NEVER_REPLY: { category: 'sms', action: 'NEVER_REPLY', label: 'Sender never answered', value: 1 },
  GPS_WATCH_START: {
    category: 'gps',
    action: 'GPS_WATCH_START',
    label: 'Start watching for geolocation',
    value: 1,
  },
  GPS_STOP_WATCH: { category: 'gps', action: 'GPS_STOP_WATCH', label: 'Stop geolocation watch', value: 1 },
  /** Value: the error code, 1, 2 or 3. */
  GPS_ERROR: { category: 'gps', action: 'GPS_ERROR', label: 'Geolocation error' },
  LOGIN_ZUVO: { category: 'login', action: 'LOGIN_ZUVO', label: 'Log in using zuvo', value: 1 },
  LOGIN_FACEBOOK: { category: 'login', action: 'LOGIN_FACEBOOK', label: 'Log in using facebook', value: 1 },
  SIGNUP: { category: 'sign-up', action: 'SIGNUP', label: 'Sign up using zuvo', value: 1 },
  SIGNUP_FACEBOOK: {
    category: 'sign-up',
    action: 'SIGNUP_FACEBOOK',
    label: 'Sign up using facebook',
    value: 1,
  },
  LOG_OUT: { category: 'log-out', action: 'LOG_OUT', label: 'User logged out', value: 1 },
  MEME_CREATED: { category: 'meme', action: 'MEME_CREATED', label: 'Meme created successfully', value: 1 },
  EMAIL_SHARE: { category: 'share', action: 'EMAIL_SHARE', label: 'Email share successful', value: 1 },
  EMAIL_SHARE_FAILURE: {
    category: 'share',
    action: 'EMAIL_SHARE_FAILURE',
    label: 'Email share failure',
    value: 1,
  },
  TWITTER_SHARE: { category: 'share', action: 'TWITTER_SHARE', label: 'Twitter share successful', value: 1 },
  TWITTER_SHARE_FAILURE: {
    category: 'share',
    action: 'TWITTER_SHARE_FAILURE',
    label: 'Twitter share failure',
    value: 1,
  },
  FACEBOOK_SHARE: {
    category: 'share',
    action: 'FACEBOOK_SHARE',
    label: 'Facebook share successful',
    value: 1,
  },
  FACEBOOK_SHARE_FAILURE: {
    category: 'share',
    action: 'FACEBOOK_SHARE_FAILURE',
    label: 'Facebook share failure',
    value: 1,
  },
} as const satisfies Record<string, AnalyticsEvent>;

/**
 * Derived from the table's keys, so an entry added or removed there changes this union with no
 * second list to keep in step.
 */
export type AnalyticsEventName = keyof typeof ANALYTICS_EVENTS;

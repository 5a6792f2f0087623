/** Names of the messaging apps most drivers use, for a reply whose phone gave no app name. */
const KNOWN_APPS: Readonly<Record<string, string>> = {
  'com.google.android.apps.messaging': 'Messages',
  'com.samsung.android.messaging': 'Messages',
  'com.whatsapp': 'WhatsApp',
  'com.whatsapp.w4b': 'WhatsApp Business',
  'org.thoughtcrime.securesms': 'Signal',
  'org.telegram.messenger': 'Telegram',
  'com.facebook.orca': 'Messenger',
  'com.instagram.android': 'Instagram',
  'com.viber.voip': 'Viber',
};

/** A reply through a messaging app as the drive's summary lists it. */
export function appReplyLine(r: { app: string; app_label: string | null; label: string }): {
  app: string;
  label: string;
} {
  return { app: r.app_label ?? KNOWN_APPS[r.app] ?? r.app, label: r.label };
}

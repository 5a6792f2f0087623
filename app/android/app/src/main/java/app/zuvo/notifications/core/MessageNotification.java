package app.zuvo.notifications.core;

/**
 * One posted notification as the listener reads it, described without Android types so that every
 * decision about it can be made (and tested) on a plain JVM. The shell fills it from the notification's
 * extras and its {@code MessagingStyle}; what it cannot tell is left at its default (false, null, 0).
 */
public final class MessageNotification {
    /** The posting app's package name. */
    public final String app;
    /** The app's name as the phone shows it; may be null. */
    public final String appLabel;
    /** The app's key of the conversation (its shortcut id, else the notification's own key). */
    public final String conversationKey;
    /** When the notification was posted, in milliseconds since 1970. */
    public final long postedAt;

    /** The notification carries a {@code MessagingStyle}. */
    public final boolean messagingStyle;
    /** The style says the conversation is a group. */
    public final boolean group;
    /** The summary that stands for a bundle of the app's notifications. */
    public final boolean groupSummary;
    /** Ongoing (a call, an upload) or posted without sound or vibration. */
    public final boolean ongoingOrSilent;
    /** A reply action with a {@code RemoteInput} that takes free text. */
    public final boolean replyAction;

    /** The newest message of the style: who sent it and when. */
    public final Message newest;

    /** The newest message of a conversation; its text stays on the phone. */
    public static final class Message {
        /** Sent by the phone's user (the style's own person, or no sender). */
        public final boolean fromSelf;
        /** The sender's stable key in the app (a person key or URI), else the display name. */
        public final String senderKey;
        /** The sender's display name. */
        public final String senderName;
        /** The sender's URI ("tel:+15145550123", "mailto:…"), or null. */
        public final String senderUri;
        /** When the message was sent, in milliseconds since 1970. */
        public final long sentAt;
        /** The message text: read only to tell an automatic reply, never handed on. */
        public final String text;

        public Message(
                boolean fromSelf, String senderKey, String senderName, String senderUri, long sentAt, String text) {
            this.fromSelf = fromSelf;
            this.senderKey = senderKey;
            this.senderName = senderName;
            this.senderUri = senderUri;
            this.sentAt = sentAt;
            this.text = text;
        }
    }

    public MessageNotification(
            String app,
            String appLabel,
            String conversationKey,
            long postedAt,
            boolean messagingStyle,
            boolean group,
            boolean groupSummary,
            boolean ongoingOrSilent,
            boolean replyAction,
            Message newest) {
        this.app = app;
        this.appLabel = appLabel;
        this.conversationKey = conversationKey;
        this.postedAt = postedAt;
        this.messagingStyle = messagingStyle;
        this.group = group;
        this.groupSummary = groupSummary;
        this.ongoingOrSilent = ongoingOrSilent;
        this.replyAction = replyAction;
        this.newest = newest;
    }
}

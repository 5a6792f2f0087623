package app.zuvo.notifications.core;

/**
 * The events the plugin raises towards the app, and their payload fields. The plugin's README states the
 * same contract, and the app's TypeScript adapter listens for exactly these names; tests hold all three
 * to it.
 */
public final class NotificationEvents {
    private NotificationEvents() {}

    /** A conversation to answer. */
    public static final String CONVERSATION = "conversationNotified";
    /** Names the reply action to answer through. */
    public static final String REPLY_ID = "replyId";
    /** The app's package name. */
    public static final String APP = "app";
    /** The app's name as the phone shows it; absent when unknown. */
    public static final String APP_LABEL = "appLabel";
    /** The app's key of the conversation. */
    public static final String CONVERSATION_KEY = "conversation";
    /** The sender's display name. */
    public static final String SENDER = "sender";
    /** The sender's number from a "tel:" URI; absent when the notification gives none. */
    public static final String NUMBER = "number";

    /** The listener could not read or answer a notification; listening goes on. */
    public static final String LISTENER_ERROR = "listenerError";
    /** What went wrong, for the log. */
    public static final String MESSAGE = "message";

    /**
     * A later message of a conversation answered in this drive asks to get through; with {@link #APP},
     * {@link #CONVERSATION_KEY} and {@link #SENDER}, never the text.
     */
    public static final String URGENT = "urgentMessage";
}

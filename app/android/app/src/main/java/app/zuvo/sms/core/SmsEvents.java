package app.zuvo.sms.core;

/**
 * The events the plugin raises towards the app, and their payload fields. The plugin's README states the
 * same contract, and the app's TypeScript adapter listens for exactly these names; tests hold all three
 * to it.
 */
public final class SmsEvents {
    private SmsEvents() {}

    /** One whole incoming message. */
    public static final String RECEIVED = "smsReceived";
    /** The originating address, usually a phone number. */
    public static final String SENDER = "sender";
    /** The message text, parts joined, unchanged. */
    public static final String BODY = "body";

    /** Reception failed; reception is not restarted until the app starts it again. */
    public static final String RECEPTION_ERROR = "receptionError";
    /** What went wrong, for the log. */
    public static final String MESSAGE = "message";
}

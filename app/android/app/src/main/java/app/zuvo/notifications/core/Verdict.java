package app.zuvo.notifications.core;

/** What becomes of one posted notification: handed to the app to be answered, or why not. */
public enum Verdict {
    /** A new message of a one-to-one conversation, first of its conversation in this drive. */
    ANSWER,
    /** No drive is listening. */
    NOT_LISTENING,
    /** zuvo's own notification. */
    OWN_APP,
    /** Not a conversation: no {@code MessagingStyle}, no newest message or no conversation key. */
    NOT_A_CONVERSATION,
    /** A group conversation: nobody there wrote to the driver alone. */
    GROUP,
    /** A bundle's summary, an ongoing or a silent notification. */
    SUMMARY_OR_SILENT,
    /** Nothing to answer through: no reply action taking text. */
    NO_REPLY_ACTION,
    /** The newest message is the user's own (a reply, zuvo's included). */
    FROM_SELF,
    /** The newest message is another zuvo's automatic reply: answering it would loop. */
    AUTOMATIC_REPLY,
    /** Posted or sent before the drive began. */
    BEFORE_DRIVE,
    /** The same message again: an update or a re-post. */
    SEEN,
    /** The conversation was handed on already in this drive. */
    ALREADY_ANSWERED
}

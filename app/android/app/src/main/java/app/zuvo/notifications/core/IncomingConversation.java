package app.zuvo.notifications.core;

/**
 * A conversation to answer, as it is handed to the app: who wrote and where, never what. {@code replyId}
 * names the notification's reply action, which the shell keeps until the app answers or the drive ends.
 */
public final class IncomingConversation {
    public final String replyId;
    public final String app;
    /** May be null. */
    public final String appLabel;
    public final String conversation;
    public final String sender;
    /** The sender's number when the notification names the person by a "tel:" URI; else null. */
    public final String number;

    public IncomingConversation(
            String replyId, String app, String appLabel, String conversation, String sender, String number) {
        this.replyId = replyId;
        this.app = app;
        this.appLabel = appLabel;
        this.conversation = conversation;
        this.sender = sender;
        this.number = number;
    }
}

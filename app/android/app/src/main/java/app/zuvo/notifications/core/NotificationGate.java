package app.zuvo.notifications.core;

import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/**
 * Decides, for each posted notification, whether it is a new message the driver should be answered for,
 * and hands each conversation on at most once per drive.
 *
 * <p>A notification is answered only when it is a one-to-one {@code MessagingStyle} conversation of
 * another app, with a reply action taking text, whose newest message was sent by someone else after the
 * drive began and is not itself an automatic reply (two zuvo drivers writing to each other must not
 * loop). A bundle's summary, an ongoing or a silent notification is no message; an update or a re-post of
 * a message already seen is not a new one. Any app qualifies: the style and the reply action are how
 * Android marks a chat, so no list of apps has to be kept up to date.
 *
 * <p>Safe to call from several threads: notifications arrive on the listener's thread while the app's
 * start and stop come from another.
 */
public final class NotificationGate {
    /** One conversation of one app, as the answered set, the urgent rule and the reply targets key it. */
    public static String conversationOf(String app, String conversationKey) {
        return app + '\n' + conversationKey;
    }

    /** Messages remembered per drive to tell re-posts; the oldest are forgotten first. */
    static final int SEEN_MAX = 512;

    private final String ownApp;
    private boolean listening;
    private long driveStart;
    private long handedOn;
    private final Set<String> answered = new HashSet<>();
    private final Map<String, Boolean> seen =
            new LinkedHashMap<String, Boolean>(16, 0.75f, false) {
                private static final long serialVersionUID = 1L;

                @Override
                protected boolean removeEldestEntry(Map.Entry<String, Boolean> eldest) {
                    return size() > SEEN_MAX;
                }
            };

    /** {@code ownApp} is zuvo's package name, whose notifications are never answered. */
    public NotificationGate(String ownApp) {
        this.ownApp = ownApp;
    }

    /**
     * A drive begins at {@code since}: what was posted before it is not answered; each conversation once.
     * A start while listening changes nothing, so a conversation answered in this drive stays answered.
     */
    public synchronized void start(long since) {
        if (listening) return;
        listening = true;
        driveStart = since;
        answered.clear();
        seen.clear();
    }

    public synchronized void stop() {
        listening = false;
        answered.clear();
        seen.clear();
    }

    public synchronized boolean isListening() {
        return listening;
    }

    /** The verdict on one notification; {@link Verdict#ANSWER} also marks its conversation answered. */
    public synchronized Verdict decide(MessageNotification n) {
        if (!listening) return Verdict.NOT_LISTENING;
        if (n.app == null || n.app.equals(ownApp)) return Verdict.OWN_APP;
        if (n.groupSummary || n.ongoingOrSilent) return Verdict.SUMMARY_OR_SILENT;
        if (!n.messagingStyle || n.newest == null || isBlank(n.conversationKey)) return Verdict.NOT_A_CONVERSATION;
        if (n.group) return Verdict.GROUP;
        if (!n.replyAction) return Verdict.NO_REPLY_ACTION;
        if (n.newest.fromSelf) return Verdict.FROM_SELF;
        if (n.postedAt < driveStart || n.newest.sentAt < driveStart) return Verdict.BEFORE_DRIVE;

        String conversation = conversationOf(n.app, n.conversationKey);
        String message = conversation + '\n' + n.newest.sentAt + '\n' + n.newest.senderKey;
        if (seen.put(message, Boolean.TRUE) != null) return Verdict.SEEN;
        if (AutomaticReplies.isAutomatic(n.newest.text)) return Verdict.AUTOMATIC_REPLY;
        if (!answered.add(conversation)) return Verdict.ALREADY_ANSWERED;
        return Verdict.ANSWER;
    }

    /**
     * The conversation to hand on for a notification {@link #decide} answered, named by a fresh reply id.
     * The message's text is not part of it.
     */
    public synchronized IncomingConversation handOn(MessageNotification n) {
        handedOn++;
        String sender = isBlank(n.newest.senderName) ? "" : n.newest.senderName.trim();
        return new IncomingConversation(
                "r" + handedOn,
                n.app,
                isBlank(n.appLabel) ? null : n.appLabel,
                n.conversationKey,
                sender,
                TelAddress.numberOf(n.newest.senderUri));
    }

    private static boolean isBlank(String s) {
        return s == null || s.trim().isEmpty();
    }
}

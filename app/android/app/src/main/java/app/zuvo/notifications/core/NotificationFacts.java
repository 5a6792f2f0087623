package app.zuvo.notifications.core;

import java.util.List;

/**
 * The decisions made while a notification is read into a {@link MessageNotification}: who wrote its newest
 * message, which of its actions takes the reply, whether it is quiet. The shell only copies the platform's
 * fields in.
 */
public final class NotificationFacts {
    private NotificationFacts() {}

    /** The platform's default importance (sound, no pop-up); below it a notification makes no noise. */
    public static final int IMPORTANCE_DEFAULT = 3;

    /**
     * Whether the newest message is the user's own: one without a sender is (the platform's convention for
     * "me"), else its sender matches the user by key or, when the user has no key, by name.
     */
    public static boolean fromUser(
            boolean hasSender, String senderKey, String senderName, String userKey, String userName) {
        if (!hasSender) return true;
        if (userKey != null) return userKey.equals(senderKey);
        return senderName != null && senderName.equals(userName);
    }

    /** What tells the sender apart in a conversation: their key, else their URI, else their name. */
    public static String senderKey(String key, String uri, String name) {
        if (key != null) return key;
        return uri != null ? uri : name;
    }

    /** Ongoing, or posted below the default importance (no sound, no vibration); unknown importance is not quiet. */
    public static boolean quiet(boolean ongoing, Integer importance) {
        return ongoing || (importance != null && importance < IMPORTANCE_DEFAULT);
    }

    /** One action of a notification as the reply choice sees it. */
    public static final class Action {
        public final boolean freeFormInput;
        public final boolean markedReply;

        public Action(boolean freeFormInput, boolean markedReply) {
            this.freeFormInput = freeFormInput;
            this.markedReply = markedReply;
        }
    }

    /**
     * The action to send the reply through: the first one marked as the reply that takes free text, else the
     * first that takes free text; -1 when none does.
     */
    public static int replyAction(List<Action> actions) {
        int found = -1;
        for (int i = 0; i < actions.size(); i++) {
            Action a = actions.get(i);
            if (!a.freeFormInput) continue;
            if (a.markedReply) return i;
            if (found < 0) found = i;
        }
        return found;
    }
}

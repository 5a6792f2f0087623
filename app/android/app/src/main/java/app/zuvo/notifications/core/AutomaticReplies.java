package app.zuvo.notifications.core;

import java.util.Locale;

/**
 * Tells another zuvo's automatic reply by the sign its texts end with, so that two drivers whose phones
 * answer for them do not answer each other without end. The backend's reply texts carry one of these.
 */
public final class AutomaticReplies {
    private AutomaticReplies() {}

    static final String[] SIGNS = {"sent automatically by zuvo", "envoyé automatiquement par zuvo"};

    public static boolean isAutomatic(String text) {
        if (text == null) return false;
        String folded = text.toLowerCase(Locale.ROOT);
        for (String sign : SIGNS) {
            if (folded.contains(sign)) return true;
        }
        return false;
    }
}

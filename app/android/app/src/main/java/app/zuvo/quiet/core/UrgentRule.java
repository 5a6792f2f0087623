package app.zuvo.quiet.core;

import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * "Urgent" gets through: every automatic answer ends by inviting the sender to reply URGENT. A sender
 * already answered in this drive whose later message holds the word (any case; the French forms too)
 * raises one loud alert, once per sender per drive. Another zuvo's automatic answer holds the word too,
 * in its invitation, so an automatic answer never counts. Runs on the phone: the texts never leave it.
 *
 * <p>Safe to call from several threads: messages arrive on the listener's thread, starts and stops on
 * another.
 */
public final class UrgentRule {
    private static final Pattern WORD =
            Pattern.compile(
                    "(?<![\\p{L}\\p{N}])urgente?s?(?![\\p{L}\\p{N}])",
                    Pattern.CASE_INSENSITIVE | Pattern.UNICODE_CASE);

    /** The sign every zuvo automatic answer carries (as the backend writes them). */
    private static final String[] AUTOMATIC = {"sent automatically by zuvo", "envoyé automatiquement par zuvo"};

    private final Set<String> answered = new HashSet<>();
    private final Set<String> alerted = new HashSet<>();

    /** Whether a message's text asks to get through: it holds the word and is no automatic answer. */
    public static boolean holdsUrgent(String text) {
        if (text == null) return false;
        String folded = text.toLowerCase(Locale.ROOT);
        for (String sign : AUTOMATIC) {
            if (folded.contains(sign)) return false;
        }
        return WORD.matcher(text).find();
    }

    /** A drive begins or ends: nobody has been answered or alerted for. */
    public synchronized void reset() {
        answered.clear();
        alerted.clear();
    }

    /** The sender got an automatic answer in this drive. */
    public synchronized void answered(String sender) {
        if (sender != null) answered.add(sender);
    }

    /** Whether this message raises the alert; true at most once per sender until {@link #reset}. */
    public synchronized boolean alert(String sender, String text) {
        if (sender == null || !answered.contains(sender) || alerted.contains(sender)) return false;
        if (!holdsUrgent(text)) return false;
        alerted.add(sender);
        return true;
    }
}

package app.zuvo.sms.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Turns the parts of one reception broadcast into whole messages. A long message arrives as several
 * parts from one sender, in order; a broadcast may also carry messages of several senders, which must
 * not be mixed, since each sender gets an answer of its own.
 */
public final class SmsJoiner {
    private SmsJoiner() {}

    /**
     * Joins the parts per sender, senders in the order of their first part. A part without a sender or
     * without text is dropped: nobody could be answered, or there is nothing to add. A sender whose parts
     * are all empty yields no message. Texts are kept exactly as received (a ">" included).
     */
    public static List<IncomingSms> join(List<SmsPart> parts) {
        Map<String, StringBuilder> bodies = new LinkedHashMap<>();
        if (parts != null) {
            for (SmsPart part : parts) {
                if (part == null || isBlank(part.sender) || part.body == null || part.body.isEmpty()) continue;
                bodies.computeIfAbsent(part.sender.trim(), s -> new StringBuilder()).append(part.body);
            }
        }
        List<IncomingSms> messages = new ArrayList<>(bodies.size());
        for (Map.Entry<String, StringBuilder> entry : bodies.entrySet()) {
            messages.add(new IncomingSms(entry.getKey(), entry.getValue().toString()));
        }
        return messages;
    }

    private static boolean isBlank(String text) {
        return text == null || text.trim().isEmpty();
    }
}

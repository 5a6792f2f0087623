package app.zuvo.sms.core;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class SmsJoinerTest {
    private static SmsPart part(String sender, String body) {
        return new SmsPart(sender, body);
    }

    private static List<IncomingSms> join(SmsPart... parts) {
        return SmsJoiner.join(Arrays.asList(parts));
    }

    @Test
    public void joinsTheParts_ofOneSendersLongMessage_inOrder() {
        assertEquals(
                List.of(new IncomingSms("+15145550123", "Are you on your way? We start at eight, don't be late.")),
                join(
                        part("+15145550123", "Are you on your way? "),
                        part("+15145550123", "We start at eight, "),
                        part("+15145550123", "don't be late.")));
    }

    @Test
    public void keepsSeveralSendersInOneBroadcastApart_inTheOrderTheyFirstCame() {
        assertEquals(
                List.of(new IncomingSms("+15145550123", "first part, second part"), new IncomingSms("+33612345678", "salut")),
                join(
                        part("+15145550123", "first part, "),
                        part("+33612345678", "salut"),
                        part("+15145550123", "second part")));
    }

    @Test
    public void passesABodyWithAngleBracketsOnUnchanged() {
        // The app reads the sender from "sender>body" by its first ">"; the body must reach it untouched.
        assertEquals(
                List.of(new IncomingSms("+15145550123", "> quoted >> reply > ")),
                join(part("+15145550123", "> quoted >> reply > ")));
    }

    @Test
    public void dropsNullAndEmptyPartsWithoutFailing() {
        Object[][] cases = {
            {"null list", null, List.of()},
            {"empty list", Collections.emptyList(), List.of()},
            {"null part", Arrays.asList(null, part("111", "hi")), List.of(new IncomingSms("111", "hi"))},
            {"null body", Arrays.asList(part("111", null), part("111", "hi")), List.of(new IncomingSms("111", "hi"))},
            {"empty body only", Arrays.asList(part("111", ""), part("111", null)), List.of()},
            {"null sender", Arrays.asList(part(null, "who?"), part("222", "me")), List.of(new IncomingSms("222", "me"))},
            {"blank sender", Arrays.asList(part("  ", "who?")), List.of()},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            List<SmsPart> parts = (List<SmsPart>) c[1];
            assertEquals((String) c[0], c[2], SmsJoiner.join(parts));
        }
    }

    @Test
    public void treatsASenderWithStraySpacesAsTheSameSender() {
        assertEquals(List.of(new IncomingSms("111", "ab")), join(part("111", "a"), part(" 111 ", "b")));
    }
}

package app.zuvo.notifications.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.junit.Test;

public class NotificationFactsTest {
    private static NotificationFacts.Action action(boolean freeForm, boolean reply) {
        return new NotificationFacts.Action(freeForm, reply);
    }

    @Test
    public void theNewestMessageIsTheUsersOwnWithoutASenderOrWhenTheSenderIsTheUser() {
        assertTrue(NotificationFacts.fromUser(false, null, null, "me", "Me"));
        assertTrue(NotificationFacts.fromUser(true, "me", "Alice", "me", "Me"));
        assertFalse(NotificationFacts.fromUser(true, "alice", "Me", "me", "Me"));
        // Without a key of the user's, the names decide.
        assertTrue(NotificationFacts.fromUser(true, "k", "Me", null, "Me"));
        assertFalse(NotificationFacts.fromUser(true, "k", "Alice", null, "Me"));
        assertFalse(NotificationFacts.fromUser(true, "k", null, null, null));
    }

    @Test
    public void aSenderIsToldApartByKeyThenUriThenName() {
        assertEquals("k", NotificationFacts.senderKey("k", "tel:+1", "Alice"));
        assertEquals("tel:+1", NotificationFacts.senderKey(null, "tel:+1", "Alice"));
        assertEquals("Alice", NotificationFacts.senderKey(null, null, "Alice"));
    }

    @Test
    public void ongoingAndLowImportanceNotificationsAreQuiet() {
        assertTrue(NotificationFacts.quiet(true, NotificationFacts.IMPORTANCE_DEFAULT));
        assertTrue(NotificationFacts.quiet(false, NotificationFacts.IMPORTANCE_DEFAULT - 1));
        assertFalse(NotificationFacts.quiet(false, NotificationFacts.IMPORTANCE_DEFAULT));
        assertFalse(NotificationFacts.quiet(false, null));
    }

    @Test
    public void theReplyGoesThroughTheMarkedFreeTextActionElseTheFirstFreeTextOne() {
        assertEquals(2, NotificationFacts.replyAction(List.of(action(false, true), action(true, false), action(true, true))));
        assertEquals(1, NotificationFacts.replyAction(List.of(action(false, false), action(true, false), action(true, false))));
        assertEquals(-1, NotificationFacts.replyAction(List.of(action(false, true))));
        assertEquals(-1, NotificationFacts.replyAction(List.of()));
    }
}

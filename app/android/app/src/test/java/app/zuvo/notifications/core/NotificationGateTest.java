package app.zuvo.notifications.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Before;
import org.junit.Test;

public class NotificationGateTest {
    private static final long DRIVE = 1_000_000L;
    private static final String OWN = "app.zuvo";

    private NotificationGate gate;

    /** A one-to-one chat message from Bob, posted after the drive began, with a reply action: answered. */
    private static final class Chat {
        String app = "com.whatsapp";
        String label = "WhatsApp";
        String key = "chat-bob";
        long posted = DRIVE + 10;
        boolean style = true;
        boolean group = false;
        boolean summary = false;
        boolean silent = false;
        boolean reply = true;
        boolean fromSelf = false;
        String senderKey = "bob";
        String senderName = "Bob Martin";
        String senderUri = "tel:+15145550123";
        long sent = DRIVE + 5;
        String text = "where are you?";
        boolean noMessage = false;

        MessageNotification build() {
            MessageNotification.Message m =
                    noMessage ? null : new MessageNotification.Message(fromSelf, senderKey, senderName, senderUri, sent, text);
            return new MessageNotification(app, label, key, posted, style, group, summary, silent, reply, m);
        }
    }

    @Before
    public void listening() {
        gate = new NotificationGate(OWN);
        gate.start(DRIVE);
    }

    @Test
    public void answersANewOneToOneMessageAndHandsOnWhoWroteButNotWhat() {
        MessageNotification n = new Chat().build();
        assertEquals(Verdict.ANSWER, gate.decide(n));
        IncomingConversation c = gate.handOn(n);
        assertEquals("com.whatsapp", c.app);
        assertEquals("WhatsApp", c.appLabel);
        assertEquals("chat-bob", c.conversation);
        assertEquals("Bob Martin", c.sender);
        assertEquals("+15145550123", c.number);
        // A fresh id per hand-on: each names its own reply action.
        assertEquals(false, c.replyId.equals(gate.handOn(n).replyId));
    }

    @Test
    public void refusesWhatIsNoNewMessageOfAOneToOneChat() {
        Object[][] cases = {
            {"zuvo's own notification", Verdict.OWN_APP, (Edit) c -> c.app = OWN},
            {"no MessagingStyle", Verdict.NOT_A_CONVERSATION, (Edit) c -> c.style = false},
            {"a style without messages", Verdict.NOT_A_CONVERSATION, (Edit) c -> c.noMessage = true},
            {"no conversation key", Verdict.NOT_A_CONVERSATION, (Edit) c -> c.key = " "},
            {"a group chat", Verdict.GROUP, (Edit) c -> c.group = true},
            {"a bundle's summary", Verdict.SUMMARY_OR_SILENT, (Edit) c -> c.summary = true},
            {"an ongoing or silent notification", Verdict.SUMMARY_OR_SILENT, (Edit) c -> c.silent = true},
            {"no reply action", Verdict.NO_REPLY_ACTION, (Edit) c -> c.reply = false},
            {"the user's own message", Verdict.FROM_SELF, (Edit) c -> c.fromSelf = true},
            {"a message sent before the drive", Verdict.BEFORE_DRIVE, (Edit) c -> c.sent = DRIVE - 1},
            {"a notification posted before the drive", Verdict.BEFORE_DRIVE, (Edit) c -> c.posted = DRIVE - 1},
            {
                "another zuvo's automatic reply",
                Verdict.AUTOMATIC_REPLY,
                (Edit) c -> c.text = "Sam is driving and will answer later. (Sent automatically by zuvo) https://z.example/m/x"
            },
            {
                "another zuvo's automatic reply in French",
                Verdict.AUTOMATIC_REPLY,
                (Edit) c -> c.text = "Sam est au volant. (ENVOYÉ automatiquement par zuvo)"
            },
        };
        for (Object[] row : cases) {
            NotificationGate fresh = new NotificationGate(OWN);
            fresh.start(DRIVE);
            Chat chat = new Chat();
            ((Edit) row[2]).apply(chat);
            assertEquals((String) row[0], row[1], fresh.decide(chat.build()));
        }
    }

    private interface Edit {
        void apply(Chat c);
    }

    @Test
    public void answersEachConversationOncePerDriveAndTellsReposts() {
        assertEquals(Verdict.ANSWER, gate.decide(new Chat().build()));
        assertEquals("the same message re-posted", Verdict.SEEN, gate.decide(new Chat().build()));
        Chat later = new Chat();
        later.sent = DRIVE + 60_000;
        later.posted = DRIVE + 60_000;
        assertEquals("a second message of the conversation", Verdict.ALREADY_ANSWERED, gate.decide(later.build()));

        Chat sameKeyOtherApp = new Chat();
        sameKeyOtherApp.app = "org.thoughtcrime.securesms";
        assertEquals("a conversation is the app and its key", Verdict.ANSWER, gate.decide(sameKeyOtherApp.build()));

        gate.stop();
        assertEquals(Verdict.NOT_LISTENING, gate.decide(later.build()));
        gate.start(DRIVE + 100_000);
        Chat nextDrive = new Chat();
        nextDrive.sent = DRIVE + 200_000;
        nextDrive.posted = DRIVE + 200_000;
        assertEquals("a new drive answers the conversation again", Verdict.ANSWER, gate.decide(nextDrive.build()));
    }

    @Test
    public void aStartWhileListeningKeepsTheDriveAndWhatWasAnswered() {
        assertEquals(Verdict.ANSWER, gate.decide(new Chat().build()));
        gate.start(DRIVE + 30_000);
        Chat later = new Chat();
        later.sent = DRIVE + 20_000;
        assertEquals(Verdict.ALREADY_ANSWERED, gate.decide(later.build()));
    }

    @Test
    public void handsOnNoNumberWithoutATelAddressAndNoEmptyLabel() {
        Chat chat = new Chat();
        chat.senderUri = "mailto:bob@example.org";
        chat.label = "";
        IncomingConversation c = gate.handOn(chat.build());
        assertNull(c.number);
        assertNull(c.appLabel);
    }
}

package app.zuvo.sms.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class SmsRelayTest {
    /** Records what reaches one listener, tagged with its name so that two listeners can be told apart. */
    private static final class Log implements SmsRelay.Listener {
        final List<String> entries;
        final String name;

        Log(List<String> entries, String name) {
            this.entries = entries;
            this.name = name;
        }

        @Override
        public void onMessage(IncomingSms message) {
            entries.add(name + " " + message.sender + ">" + message.body);
        }

        @Override
        public void onError(String message) {
            entries.add(name + " error " + message);
        }
    }

    private final SmsRelay relay = new SmsRelay();
    private final List<String> seen = new ArrayList<>();

    private long startNow(String name) {
        long generation = relay.requestStart();
        assertTrue(relay.start(generation, new Log(seen, name)));
        return generation;
    }

    private void arrives(String sender, String body) {
        relay.receive(List.of(new SmsPart(sender, body)));
    }

    @Test
    public void nothingIsHandedOnBeforeAStartOrAfterAStop() {
        arrives("111", "early");
        startNow("a");
        arrives("111", "during");
        assertTrue(relay.stop());
        arrives("111", "late");
        relay.fail("after stop");
        assertEquals(List.of("a 111>during"), seen);
        assertFalse(relay.isReceiving());
    }

    @Test
    public void aStartWhileReceiving_replacesTheListener_soEachMessageIsHandedOnOnce() {
        startNow("a");
        startNow("b");
        arrives("111", "hi");
        assertEquals(List.of("b 111>hi"), seen);
    }

    @Test
    public void stopThenStart_handsEachLaterMessageOnExactlyOnce() {
        startNow("a");
        relay.stop();
        startNow("b");
        arrives("111", "one");
        arrives("222", "two");
        relay.stop();
        startNow("c");
        arrives("333", "three");
        assertEquals(List.of("b 111>one", "b 222>two", "c 333>three"), seen);
    }

    @Test
    public void aStopWhileThePermissionPromptShows_winsOverTheGrantThatFollows() {
        long asked = relay.requestStart();
        relay.stop();
        assertFalse(relay.start(asked, new Log(seen, "a")));
        arrives("111", "hi");
        assertEquals(List.of(), seen);
        assertFalse(relay.isReceiving());
    }

    @Test
    public void ofTwoStartsWaitingOnThePrompt_onlyTheLaterTakesEffect() {
        long first = relay.requestStart();
        long second = relay.requestStart();
        assertTrue(relay.start(second, new Log(seen, "second")));
        assertFalse(relay.start(first, new Log(seen, "first")));
        arrives("111", "hi");
        assertEquals(List.of("second 111>hi"), seen);
    }

    @Test
    public void aBroadcastOfSeveralSenders_isHandedOnAsOneMessageEach() {
        startNow("a");
        int handed =
                relay.receive(
                        List.of(new SmsPart("111", "he"), new SmsPart("222", "yo"), new SmsPart("111", "llo"), new SmsPart("333", "")));
        assertEquals(2, handed);
        assertEquals(List.of("a 111>hello", "a 222>yo"), seen);
    }

    @Test
    public void aReceptionFailure_reachesTheListenerWithAMessage() {
        startNow("a");
        relay.fail(null);
        relay.fail("bad PDU");
        assertEquals(List.of("a error SMS reception failed", "a error bad PDU"), seen);
    }
}

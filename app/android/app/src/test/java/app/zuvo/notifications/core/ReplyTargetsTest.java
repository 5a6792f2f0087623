package app.zuvo.notifications.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class ReplyTargetsTest {
    @Test
    public void eachTargetIsTakenOnce() {
        ReplyTargets<String> targets = new ReplyTargets<>();
        targets.put("r1", "action 1");
        assertEquals("action 1", targets.take("r1"));
        assertNull("a second reply through the same notification", targets.take("r1"));
        assertNull(targets.take("unknown"));
        assertNull(targets.take(null));
    }

    @Test
    public void keepsTheNewestAndForgetsAllWhenCleared() {
        ReplyTargets<Integer> targets = new ReplyTargets<>();
        for (int i = 0; i <= ReplyTargets.MAX; i++) targets.put("r" + i, i);
        assertEquals(ReplyTargets.MAX, targets.size());
        assertNull("the oldest went first", targets.take("r0"));
        assertEquals(Integer.valueOf(ReplyTargets.MAX), targets.take("r" + ReplyTargets.MAX));
        targets.clear();
        assertNull(targets.take("r1"));
    }
}

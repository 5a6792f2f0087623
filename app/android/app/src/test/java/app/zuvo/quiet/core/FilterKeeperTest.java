package app.zuvo.quiet.core;

import static org.junit.Assert.assertEquals;

import app.zuvo.quiet.core.FilterKeeper.Outcome;
import org.junit.Test;

public class FilterKeeperTest {
    private static String step(FilterKeeper.Step s) {
        return s.toString();
    }

    @Test
    public void aDriveSetsPriorityOnlyOnAPhoneThatRingsForEverything() {
        Object[][] cases = {
            // access, current, kept, expected
            {true, Filter.ALL, null, "set=PRIORITY keep=ALL DONE"},
            {true, Filter.PRIORITY, null, "set=null keep=null NOTHING"},
            {true, Filter.ALARMS, null, "set=null keep=null NOTHING"},
            {true, Filter.NONE, null, "set=null keep=null NOTHING"},
            {true, Filter.UNKNOWN, null, "set=null keep=null NOTHING"},
            {false, Filter.ALL, null, "set=null keep=null NO_ACCESS"},
            // A drive killed before its end left its filter kept: that one stays the one to restore.
            {true, Filter.PRIORITY, Filter.ALL, "set=null keep=ALL DONE"},
            {true, Filter.ALL, Filter.ALL, "set=PRIORITY keep=ALL DONE"},
        };
        for (Object[] c : cases) {
            assertEquals(
                    c[0] + " " + c[1] + " " + c[2],
                    c[3],
                    step(FilterKeeper.driveStarts((Boolean) c[0], (Filter) c[1], (Filter) c[2])));
        }
    }

    @Test
    public void theEndPutsBackExactlyWhatWasFoundUnlessTheUserChoseAnother() {
        Object[][] cases = {
            {true, Filter.PRIORITY, Filter.ALL, "set=ALL keep=null DONE"},
            {true, Filter.PRIORITY, null, "set=null keep=null NOTHING"},
            {true, Filter.ALL, Filter.ALL, "set=null keep=null USER_CHANGED"},
            {true, Filter.NONE, Filter.ALL, "set=null keep=null USER_CHANGED"},
            // Without access nothing can be put back yet: kept for the next start.
            {false, Filter.PRIORITY, Filter.ALL, "set=null keep=ALL NO_ACCESS"},
            {true, Filter.UNKNOWN, Filter.ALL, "set=null keep=ALL NO_ACCESS"},
        };
        for (Object[] c : cases) {
            assertEquals(
                    c[0] + " " + c[1] + " " + c[2],
                    c[3],
                    step(FilterKeeper.driveEnds((Boolean) c[0], (Filter) c[1], (Filter) c[2])));
        }
    }

    @Test
    public void aKilledDriveIsRestoredAtTheNextStart() {
        FilterKeeper.Step start = FilterKeeper.driveStarts(true, Filter.ALL, null);
        // The process dies; the stored name is all that is left.
        Filter stored = Filter.parse(start.keep.name());
        FilterKeeper.Step atNextStart = FilterKeeper.driveEnds(true, start.set, stored);
        assertEquals(Filter.ALL, atNextStart.set);
        assertEquals(Outcome.DONE, atNextStart.outcome);
        assertEquals(null, Filter.parse("SOMETHING_NEW"));
    }
}

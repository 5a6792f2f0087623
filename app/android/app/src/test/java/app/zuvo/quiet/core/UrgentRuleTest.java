package app.zuvo.quiet.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

public class UrgentRuleTest {
    private static final Pattern ROW = Pattern.compile("^\\| `(.*)` \\| (yes|no) \\|$");

    /** The README's table of texts, shared with the app's own rule for SMS. */
    static List<String[]> cases() throws IOException {
        List<String[]> rows = new ArrayList<>();
        boolean inUrgent = false;
        for (String line : Files.readAllLines(Paths.get("src/main/java/app/zuvo/quiet/README.md"), StandardCharsets.UTF_8)) {
            if (line.startsWith("## ")) inUrgent = line.equals("## Urgent");
            Matcher m = ROW.matcher(line);
            if (inUrgent && m.find()) rows.add(new String[] {m.group(1), m.group(2)});
        }
        return rows;
    }

    @Test
    public void theWordIsFoundAsTheReadmeSays() throws IOException {
        List<String[]> rows = cases();
        assertTrue("the table has rows", rows.size() >= 10);
        for (String[] row : rows) assertEquals(row[0], "yes".equals(row[1]), UrgentRule.holdsUrgent(row[0]));
        assertFalse(UrgentRule.holdsUrgent(null));
    }

    @Test
    public void alertsOncePerAnsweredSenderPerDrive() {
        UrgentRule rule = new UrgentRule();
        assertFalse("not answered yet", rule.alert("bob", "URGENT"));
        rule.answered("bob");
        assertFalse("no word", rule.alert("bob", "are you there?"));
        assertTrue(rule.alert("bob", "urgent please"));
        assertFalse("once per sender", rule.alert("bob", "URGENT!!"));
        rule.answered("ann");
        assertTrue("each sender once", rule.alert("ann", "Urgent"));
        rule.reset();
        assertFalse("a new drive answers afresh", rule.alert("bob", "URGENT"));
        rule.answered("bob");
        assertTrue(rule.alert("bob", "URGENT"));
    }
}

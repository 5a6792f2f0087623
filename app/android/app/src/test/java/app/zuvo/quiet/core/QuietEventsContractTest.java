package app.zuvo.quiet.core;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** The README's event table and {@link QuietEvents} name the same events (the app's adapter has its own test). */
public class QuietEventsContractTest {
    private static final Pattern ROW = Pattern.compile("^\\| `(\\w+)` \\| `(\\w+)` \\|");

    @Test
    public void theEventsAndFieldsMatchTheReadme() throws IOException {
        List<String> documented = new ArrayList<>();
        for (String line : Files.readAllLines(Paths.get("src/main/java/app/zuvo/quiet/README.md"), StandardCharsets.UTF_8)) {
            Matcher m = ROW.matcher(line);
            if (m.find()) documented.add(m.group(1) + "." + m.group(2));
        }
        assertEquals(
                List.of(
                        QuietEvents.PROMPT + "." + QuietEvents.ANSWER,
                        QuietEvents.TRIGGER_LOST + "." + QuietEvents.REASON),
                documented);
    }
}

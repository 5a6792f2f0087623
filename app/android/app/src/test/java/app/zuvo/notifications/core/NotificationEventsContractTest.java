package app.zuvo.notifications.core;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/**
 * The plugin's README states the events the app listens for; the shell emits the names in {@link
 * NotificationEvents}. This holds the two together (the app's adapter is held to the same table by its own test).
 */
public class NotificationEventsContractTest {
    /** Gradle runs unit tests from the module folder; the plain-JVM run in CI does the same. */
    private static final Path README = Paths.get("src/main/java/app/zuvo/notifications/README.md");

    private static final Pattern ROW = Pattern.compile("^\\| `(\\w+)` \\| `(\\w+)` \\|");

    @Test
    public void theEventsAndFieldsMatchTheReadme() throws IOException {
        List<String> documented = new ArrayList<>();
        for (String line : Files.readAllLines(README, StandardCharsets.UTF_8)) {
            Matcher m = ROW.matcher(line);
            if (m.find()) documented.add(m.group(1) + "." + m.group(2));
        }
        String c = NotificationEvents.CONVERSATION + ".";
        assertEquals(
                List.of(
                        c + NotificationEvents.REPLY_ID,
                        c + NotificationEvents.APP,
                        c + NotificationEvents.APP_LABEL,
                        c + NotificationEvents.CONVERSATION_KEY,
                        c + NotificationEvents.SENDER,
                        c + NotificationEvents.NUMBER,
                        NotificationEvents.LISTENER_ERROR + "." + NotificationEvents.MESSAGE,
                        NotificationEvents.URGENT + "." + NotificationEvents.APP,
                        NotificationEvents.URGENT + "." + NotificationEvents.CONVERSATION_KEY,
                        NotificationEvents.URGENT + "." + NotificationEvents.SENDER),
                documented);
    }
}

package app.zuvo.quiet.core;

/**
 * The events the quiet-drive plugin raises towards the app, and their payload fields. The plugin's README
 * states the same contract and the app's TypeScript adapter listens for exactly these names; tests hold
 * all three to it.
 */
public final class QuietEvents {
    private QuietEvents() {}

    /** The drive prompt was answered. */
    public static final String PROMPT = "promptAnswered";
    /** "start" (the prompt was tapped: open on the home screen with the mode on) or "passenger". */
    public static final String ANSWER = "answer";

    /** A trigger of the prompt stopped working; the user is told why. */
    public static final String TRIGGER_LOST = "triggerLost";
    /** "car_unpaired", "bluetooth_permission" or "activity_permission". */
    public static final String REASON = "reason";
}

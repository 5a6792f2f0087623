package app.zuvo.quiet.core;

/**
 * Do Not Disturb during a drive: which filter to set when a drive begins, which to restore when it ends.
 *
 * <p>A drive on a phone that rings for everything sets priority, so the user's own priority settings
 * (favourite contacts, repeat callers) decide who still rings, and keeps the filter it found. A phone
 * already at priority or quieter is left alone: zuvo never makes it louder, and has nothing to restore.
 * The kept filter is stored by the shell, so a drive the system killed is restored at the next start.
 * If the user changed the filter during the drive, their choice stands. Without notification-policy
 * access nothing is changed, and a kept filter stays kept until access is back.
 */
public final class FilterKeeper {
    private FilterKeeper() {}

    public enum Outcome {
        /** Priority set at the start, or the kept filter put back at the end. */
        DONE,
        /** Nothing to do: the phone was already quiet, or nothing was kept. */
        NOTHING,
        /** The user set another filter during the drive; it stays and the kept one is forgotten. */
        USER_CHANGED,
        /** No notification-policy access: nothing changed. */
        NO_ACCESS
    }

    /** What to do. {@code set} is the filter to apply (null: none); {@code keep} what to store (null: forget). */
    public static final class Step {
        public final Filter set;
        public final Filter keep;
        public final Outcome outcome;

        Step(Filter set, Filter keep, Outcome outcome) {
            this.set = set;
            this.keep = keep;
            this.outcome = outcome;
        }

        @Override
        public String toString() {
            return "set=" + set + " keep=" + keep + " " + outcome;
        }
    }

    /** A drive begins with {@code current} on the phone; {@code kept} is what an earlier drive left, or null. */
    public static Step driveStarts(boolean access, Filter current, Filter kept) {
        if (!access) return new Step(null, kept, Outcome.NO_ACCESS);
        // A kept filter means a drive that never ended: the phone is at our priority, and the kept one is the user's.
        if (kept != null) return new Step(current == Filter.PRIORITY ? null : Filter.PRIORITY, kept, Outcome.DONE);
        if (current != Filter.ALL) return new Step(null, null, Outcome.NOTHING);
        return new Step(Filter.PRIORITY, Filter.ALL, Outcome.DONE);
    }

    /** A drive ends, or the app starts with no drive on; {@code kept} as stored. */
    public static Step driveEnds(boolean access, Filter current, Filter kept) {
        if (kept == null) return new Step(null, null, Outcome.NOTHING);
        if (!access || current == Filter.UNKNOWN) return new Step(null, kept, Outcome.NO_ACCESS);
        if (current != Filter.PRIORITY) return new Step(null, null, Outcome.USER_CHANGED);
        return new Step(kept, null, Outcome.DONE);
    }
}

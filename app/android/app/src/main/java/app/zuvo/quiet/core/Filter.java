package app.zuvo.quiet.core;

/** The phone's interruption filter (Do Not Disturb), from loudest to quietest; UNKNOWN when unreadable. */
public enum Filter {
    ALL,
    PRIORITY,
    ALARMS,
    NONE,
    UNKNOWN;

    /** The stored name back to a filter; null for none or a name this version does not know. */
    public static Filter parse(String name) {
        if (name == null) return null;
        for (Filter f : values()) {
            if (f.name().equals(name)) return f;
        }
        return null;
    }
}

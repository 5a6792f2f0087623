package app.zuvo.quiet.core;

/**
 * When to offer the driving mode: "Driving? Tap to start zuvo" as a vehicle trip begins.
 *
 * <p>Only with the user's consent. A trip begins when the phone's activity recognition reports entering a
 * vehicle, or when the Bluetooth device the user marked as their car connects; where a car is set, only
 * its Bluetooth counts, since activity recognition also takes trains and buses for a drive. A trip ends
 * on leaving the vehicle, or when the car disconnects. One prompt at most per trip, none while a drive is
 * on. "I'm a passenger" hides it for the rest of the trip, and for any trip that begins within {@link
 * #QUIET_MS} of that answer (a stop at a light reads as leaving the vehicle). The prompt only opens the
 * app: the drive starts from the tap, in the foreground.
 *
 * <p>The state is plain fields the shell stores between broadcasts ({@link #save}, {@link #load}), since
 * the system starts a new process for each.
 */
public final class DrivePrompt {
    public static final long QUIET_MS = 10 * 60_000L;

    /** What the shell does with the prompt's notification. */
    public enum Action {
        SHOW,
        HIDE,
        NONE
    }

    private boolean consent;
    /** The car's Bluetooth name; null when the user set none. */
    private String car;
    private boolean inTrip;
    private boolean promptedThisTrip;
    private boolean driving;
    private boolean shown;
    private long quietUntil;

    public synchronized Action configure(boolean consent, String car) {
        this.consent = consent;
        this.car = car == null || car.trim().isEmpty() ? null : car;
        return consent ? Action.NONE : hide();
    }

    public synchronized boolean usesBluetooth() {
        return car != null;
    }

    /** Activity recognition: entering ({@code true}) or leaving a vehicle. */
    public synchronized Action vehicle(boolean entered, long now) {
        if (car != null) return Action.NONE;
        return trip(entered, now);
    }

    /** A Bluetooth device connected or disconnected; only the car counts. */
    public synchronized Action bluetooth(String name, boolean connected, long now) {
        if (car == null || !car.equals(name)) return Action.NONE;
        return trip(connected, now);
    }

    /** The car is no longer among the paired devices: its trigger goes, and the user is told. */
    public synchronized Action carUnpaired() {
        car = null;
        inTrip = false;
        return hide();
    }

    public synchronized Action driveStarted() {
        driving = true;
        // The trip has its drive: ending the drive before the trip ends brings no new prompt.
        if (inTrip) promptedThisTrip = true;
        return hide();
    }

    public synchronized Action driveEnded() {
        driving = false;
        return Action.NONE;
    }

    /** "I'm a passenger". */
    public synchronized Action passenger(long now) {
        quietUntil = now + QUIET_MS;
        promptedThisTrip = true;
        return hide();
    }

    /** The prompt was tapped: the app opens and starts the drive. */
    public synchronized Action tapped() {
        return hide();
    }

    public synchronized boolean isShown() {
        return shown;
    }

    private Action trip(boolean begins, long now) {
        if (!begins) {
            if (!inTrip) return Action.NONE;
            inTrip = false;
            promptedThisTrip = false;
            return hide();
        }
        if (inTrip) return Action.NONE;
        inTrip = true;
        promptedThisTrip = false;
        if (!consent || driving || now < quietUntil) {
            promptedThisTrip = true;
            return Action.NONE;
        }
        promptedThisTrip = true;
        shown = true;
        return Action.SHOW;
    }

    private Action hide() {
        if (!shown) return Action.NONE;
        shown = false;
        return Action.HIDE;
    }

    /** The state as one line of text, for the shell's preferences. */
    public synchronized String save() {
        return String.join(
                ";",
                inTrip ? "1" : "0",
                promptedThisTrip ? "1" : "0",
                driving ? "1" : "0",
                shown ? "1" : "0",
                Long.toString(quietUntil));
    }

    /** The state {@link #save} wrote, with the current settings; a damaged line starts afresh. */
    public static DrivePrompt load(String saved, boolean consent, String car) {
        DrivePrompt p = new DrivePrompt();
        p.configure(consent, car);
        if (saved == null) return p;
        String[] f = saved.split(";", -1);
        if (f.length != 5) return p;
        try {
            p.quietUntil = Long.parseLong(f[4]);
        } catch (NumberFormatException damaged) {
            return p;
        }
        p.inTrip = "1".equals(f[0]);
        p.promptedThisTrip = "1".equals(f[1]);
        p.driving = "1".equals(f[2]);
        p.shown = "1".equals(f[3]);
        return p;
    }
}

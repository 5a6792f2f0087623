package app.zuvo.quiet.core;

import java.util.Collection;

/**
 * Which signal starts the drive prompt, and what becomes of it when the phone changes under it: the car's
 * Bluetooth where the user named a car, else the activity recognition of a vehicle trip. The shell only
 * asks the platform for permissions, paired devices and bond states, and applies the answers.
 */
public final class Trigger {
    /** The plug-in's permission aliases of the two triggers. */
    public static final String ACTIVITY = "activity";
    public static final String BLUETOOTH = "bluetooth";

    private Trigger() {}

    /** The permission alias the trigger of `car` needs. */
    public static String permission(String car) {
        return car != null ? BLUETOOTH : ACTIVITY;
    }

    /** The reason told to the app when that permission is gone. */
    public static String permissionLost(String car) {
        return car != null ? "bluetooth_permission" : "activity_permission";
    }

    /** The car kept by a configuration: the one asked for while it is paired, else none. */
    public static String pairedCar(String car, Collection<String> paired) {
        return car != null && paired.contains(car) ? car : null;
    }

    /** Whether a device that lost its bond (`bondNone`) named `device` was the car. */
    public static boolean carUnpaired(String car, boolean bondNone, String device) {
        return bondNone && car != null && car.equals(device);
    }

    /** Whether a permission found missing is news: told once per loss, not at every return to the app. */
    public static boolean newlyMissing(boolean wasMissing, boolean missing) {
        return missing && !wasMissing;
    }
}

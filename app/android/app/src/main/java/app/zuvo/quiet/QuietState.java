package app.zuvo.quiet;

import android.content.Context;
import android.content.SharedPreferences;
import app.zuvo.quiet.core.DrivePrompt;
import app.zuvo.quiet.core.Filter;

/**
 * What a quiet drive keeps between processes: the prompt's settings and state (the system starts a new
 * process for each broadcast) and the interruption filter a drive found. Only reads and writes.
 */
final class QuietState {
    private static final String FILE = "zuvo_quiet";
    private static final String CONSENT = "consent";
    private static final String CAR = "car";
    private static final String PROMPT = "prompt";
    private static final String KEPT_FILTER = "kept_filter";
    private static final String LOST = "lost";
    private static final String MISSING = "permission_missing";

    private QuietState() {}

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    static boolean consent(Context context) {
        return prefs(context).getBoolean(CONSENT, false);
    }

    static String car(Context context) {
        return prefs(context).getString(CAR, null);
    }

    static void saveSettings(Context context, boolean consent, String car) {
        prefs(context).edit().putBoolean(CONSENT, consent).putString(CAR, car).apply();
    }

    static DrivePrompt prompt(Context context) {
        SharedPreferences p = prefs(context);
        return DrivePrompt.load(p.getString(PROMPT, null), p.getBoolean(CONSENT, false), p.getString(CAR, null));
    }

    static void savePrompt(Context context, DrivePrompt prompt) {
        prefs(context).edit().putString(PROMPT, prompt.save()).apply();
    }

    static Filter keptFilter(Context context) {
        return Filter.parse(prefs(context).getString(KEPT_FILTER, null));
    }

    /** Written at once (commit): the process may be killed right after a drive sets priority. */
    static void keepFilter(Context context, Filter filter) {
        prefs(context).edit().putString(KEPT_FILTER, filter == null ? null : filter.name()).commit();
    }

    /** A trigger lost while zuvo was closed, told to the app when it next listens; null when none. */
    static String takeLost(Context context) {
        String lost = prefs(context).getString(LOST, null);
        if (lost != null) prefs(context).edit().remove(LOST).apply();
        return lost;
    }

    /** Records whether the trigger's permission is missing; answers whether it was before. */
    static boolean markMissing(Context context, boolean missing) {
        boolean was = prefs(context).getBoolean(MISSING, false);
        if (was != missing) prefs(context).edit().putBoolean(MISSING, missing).apply();
        return was;
    }

    static void lost(Context context, String reason) {
        prefs(context).edit().putString(LOST, reason).apply();
    }
}

package app.zuvo.quiet;

import android.Manifest;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.content.Context;
import android.content.Intent;
import android.provider.Settings;
import app.zuvo.quiet.core.DrivePrompt;
import app.zuvo.quiet.core.Filter;
import app.zuvo.quiet.core.FilterKeeper;
import app.zuvo.quiet.core.QuietEvents;
import app.zuvo.quiet.core.Trigger;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.google.android.gms.location.ActivityRecognition;
import com.google.android.gms.location.ActivityTransition;
import com.google.android.gms.location.ActivityTransitionRequest;
import com.google.android.gms.location.DetectedActivity;
import java.lang.ref.WeakReference;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * The drive prompt, Do Not Disturb during a drive and the urgent alert. Moves data between Android and
 * the cores ({@link DrivePrompt}, {@link FilterKeeper}); decides nothing itself.
 */
@CapacitorPlugin(
        name = "QuietDrive",
        permissions = {
            @Permission(alias = Trigger.ACTIVITY, strings = {Manifest.permission.ACTIVITY_RECOGNITION}),
            @Permission(alias = Trigger.BLUETOOTH, strings = {Manifest.permission.BLUETOOTH_CONNECT}),
            @Permission(alias = QuietDrivePlugin.NOTIFY, strings = {Manifest.permission.POST_NOTIFICATIONS})
        })
public class QuietDrivePlugin extends Plugin {
    static final String NOTIFY = "notify";

    /** The plugin of the running app, for the receiver's events; none while zuvo is closed. */
    private static WeakReference<QuietDrivePlugin> live = new WeakReference<>(null);

    @Override
    public void load() {
        live = new WeakReference<>(this);
        handleOnNewIntent(getActivity().getIntent());
        String lost = QuietState.takeLost(getContext());
        if (lost != null) emitLost(lost);
        checkPermissions();
    }

    @Override
    protected void handleOnResume() {
        checkPermissions();
    }

    /** A permission taken back in the system's settings stops its trigger; the app says so. */
    private void checkPermissions() {
        Context context = getContext();
        if (!QuietState.consent(context)) return;
        String car = QuietState.car(context);
        boolean granted = getPermissionState(Trigger.permission(car)) == PermissionState.GRANTED;
        if (Trigger.newlyMissing(QuietState.markMissing(context, !granted), !granted)) {
            emitLost(Trigger.permissionLost(car));
        }
    }

    /** A trigger stopped working: told now if the app runs, else when it next starts. */
    static void triggerLost(Context context, String reason) {
        QuietDrivePlugin plugin = live.get();
        if (plugin != null) plugin.emitLost(reason);
        else QuietState.lost(context, reason);
    }

    private void emitLost(String reason) {
        JSObject data = new JSObject();
        data.put(QuietEvents.REASON, reason);
        notifyListeners(QuietEvents.TRIGGER_LOST, data, true);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (intent == null || !"start".equals(intent.getStringExtra(PromptNotifier.EXTRA_PROMPT))) return;
        intent.removeExtra(PromptNotifier.EXTRA_PROMPT);
        DrivePrompt prompt = QuietState.prompt(getContext());
        PromptNotifier.apply(getContext(), prompt.tapped());
        QuietState.savePrompt(getContext(), prompt);
        JSObject data = new JSObject();
        data.put(QuietEvents.ANSWER, "start");
        // Kept until the web app listens: the tap may have started the app.
        notifyListeners(QuietEvents.PROMPT, data, true);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        boolean consent = Boolean.TRUE.equals(call.getBoolean("consent", false));
        String asked = call.getString("carDevice");
        Context context = getContext();
        String car = Trigger.pairedCar(asked, pairedNames());
        if (asked != null && car == null) emitLost("car_unpaired");
        QuietState.saveSettings(context, consent, car);
        DrivePrompt prompt = QuietState.prompt(context);
        PromptNotifier.apply(context, prompt.configure(consent, car));
        QuietState.savePrompt(context, prompt);
        if (!consent) {
            stopTransitions();
            call.resolve();
            return;
        }
        String needed = Trigger.permission(car);
        if (getPermissionState(needed) != PermissionState.GRANTED || getPermissionState(NOTIFY) != PermissionState.GRANTED) {
            requestPermissionForAliases(new String[] {needed, NOTIFY}, call, "permissionsAnswered");
            return;
        }
        watch(call);
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        String car = QuietState.car(getContext());
        if (getPermissionState(Trigger.permission(car)) != PermissionState.GRANTED) {
            emitLost(Trigger.permissionLost(car));
        }
        watch(call);
    }

    /** Activity transitions only where no car is set: the car's Bluetooth comes through the manifest receiver. */
    private void watch(PluginCall call) {
        if (QuietState.car(getContext()) != null) {
            stopTransitions();
            call.resolve();
            return;
        }
        List<ActivityTransition> transitions = new ArrayList<>();
        for (int type : new int[] {ActivityTransition.ACTIVITY_TRANSITION_ENTER, ActivityTransition.ACTIVITY_TRANSITION_EXIT}) {
            transitions.add(new ActivityTransition.Builder().setActivityType(DetectedActivity.IN_VEHICLE).setActivityTransition(type).build());
        }
        try {
            ActivityRecognition.getClient(getContext())
                    .requestActivityTransitionUpdates(new ActivityTransitionRequest(transitions), transitionsIntent())
                    .addOnSuccessListener(ok -> call.resolve())
                    .addOnFailureListener(e -> call.reject(e.getMessage(), "failed"));
        } catch (SecurityException revoked) {
            emitLost("activity_permission");
            call.resolve();
        }
    }

    private void stopTransitions() {
        try {
            ActivityRecognition.getClient(getContext()).removeActivityTransitionUpdates(transitionsIntent());
        } catch (SecurityException revoked) {
            // Nothing is watched without the permission either.
        }
    }

    private PendingIntent transitionsIntent() {
        Intent intent = new Intent(getContext(), DriveSignalReceiver.class).setAction(DriveSignalReceiver.ACTION_TRANSITIONS);
        return PendingIntent.getBroadcast(getContext(), 2, intent, PendingIntent.FLAG_MUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private List<String> pairedNames() {
        List<String> names = new ArrayList<>();
        BluetoothManager bluetooth = getContext().getSystemService(BluetoothManager.class);
        if (bluetooth == null || bluetooth.getAdapter() == null) return names;
        try {
            for (BluetoothDevice d : bluetooth.getAdapter().getBondedDevices()) {
                if (d.getName() != null) names.add(d.getName());
            }
        } catch (SecurityException notAllowed) {
            // Without "nearby devices" the list is empty: the car can be chosen once it is allowed.
        }
        return names;
    }

    @PluginMethod
    public void pairedDevices(PluginCall call) {
        JSObject result = new JSObject();
        result.put("devices", new JSArray(pairedNames()));
        call.resolve(result);
    }

    @PluginMethod
    public void driving(PluginCall call) {
        Context context = getContext();
        DrivePrompt prompt = QuietState.prompt(context);
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        PromptNotifier.apply(context, on ? prompt.driveStarted() : prompt.driveEnded());
        QuietState.savePrompt(context, prompt);
        call.resolve();
    }

    private NotificationManager notifications() {
        return getContext().getSystemService(NotificationManager.class);
    }

    @PluginMethod
    public void filterAccess(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", notifications().isNotificationPolicyAccessGranted());
        call.resolve(result);
    }

    @PluginMethod
    public void openFilterAccessSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_NOTIFICATION_POLICY_ACCESS_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void quietOn(PluginCall call) {
        NotificationManager nm = notifications();
        FilterKeeper.Step step = FilterKeeper.driveStarts(
                nm.isNotificationPolicyAccessGranted(), filterOf(nm.getCurrentInterruptionFilter()), QuietState.keptFilter(getContext()));
        apply(call, step);
    }

    @PluginMethod
    public void quietOff(PluginCall call) {
        NotificationManager nm = notifications();
        FilterKeeper.Step step = FilterKeeper.driveEnds(
                nm.isNotificationPolicyAccessGranted(), filterOf(nm.getCurrentInterruptionFilter()), QuietState.keptFilter(getContext()));
        apply(call, step);
    }

    /** The filter is stored before it is changed, so a kill in between still restores it. */
    private void apply(PluginCall call, FilterKeeper.Step step) {
        QuietState.keepFilter(getContext(), step.keep);
        try {
            if (step.set != null) notifications().setInterruptionFilter(androidFilter(step.set));
        } catch (SecurityException revoked) {
            JSObject result = new JSObject();
            result.put("outcome", "no_access");
            call.resolve(result);
            return;
        }
        JSObject result = new JSObject();
        result.put("outcome", step.outcome.name().toLowerCase(Locale.ROOT));
        call.resolve(result);
    }

    @PluginMethod
    public void urgentAlert(PluginCall call) {
        String sender = call.getString("sender", "");
        PromptNotifier.urgent(getContext(), sender == null ? "" : sender);
        call.resolve();
    }

    private static Filter filterOf(int android) {
        switch (android) {
            case NotificationManager.INTERRUPTION_FILTER_ALL:
                return Filter.ALL;
            case NotificationManager.INTERRUPTION_FILTER_PRIORITY:
                return Filter.PRIORITY;
            case NotificationManager.INTERRUPTION_FILTER_ALARMS:
                return Filter.ALARMS;
            case NotificationManager.INTERRUPTION_FILTER_NONE:
                return Filter.NONE;
            default:
                return Filter.UNKNOWN;
        }
    }

    private static int androidFilter(Filter filter) {
        switch (filter) {
            case PRIORITY:
                return NotificationManager.INTERRUPTION_FILTER_PRIORITY;
            case ALARMS:
                return NotificationManager.INTERRUPTION_FILTER_ALARMS;
            case NONE:
                return NotificationManager.INTERRUPTION_FILTER_NONE;
            default:
                return NotificationManager.INTERRUPTION_FILTER_ALL;
        }
    }
}

package app.zuvo.quiet;

import android.bluetooth.BluetoothDevice;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import app.zuvo.quiet.core.DrivePrompt;
import app.zuvo.quiet.core.Trigger;
import com.google.android.gms.location.ActivityTransition;
import com.google.android.gms.location.ActivityTransitionEvent;
import com.google.android.gms.location.ActivityTransitionResult;
import com.google.android.gms.location.DetectedActivity;

/**
 * The signals of a vehicle trip, also while zuvo is closed: Google Play services' activity transitions
 * (entering or leaving a vehicle), the Bluetooth connections of the car, the car's unpairing, and the
 * prompt's "I'm a passenger". Each is handed to {@link DrivePrompt}, whose answer is applied.
 */
public class DriveSignalReceiver extends BroadcastReceiver {
    static final String ACTION_TRANSITIONS = "app.zuvo.quiet.TRANSITIONS";

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        long now = System.currentTimeMillis();
        DrivePrompt prompt = QuietState.prompt(context);
        DrivePrompt.Action result = DrivePrompt.Action.NONE;
        try {
            if (ActivityTransitionResult.hasResult(intent)) {
                ActivityTransitionResult transitions = ActivityTransitionResult.extractResult(intent);
                for (ActivityTransitionEvent e : transitions.getTransitionEvents()) {
                    if (e.getActivityType() != DetectedActivity.IN_VEHICLE) continue;
                    boolean entered = e.getTransitionType() == ActivityTransition.ACTIVITY_TRANSITION_ENTER;
                    DrivePrompt.Action a = prompt.vehicle(entered, now);
                    if (a != DrivePrompt.Action.NONE) result = a;
                }
            } else if (BluetoothDevice.ACTION_ACL_CONNECTED.equals(action)
                    || BluetoothDevice.ACTION_ACL_DISCONNECTED.equals(action)) {
                BluetoothDevice device = intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
                String name = device == null ? null : device.getName();
                result = prompt.bluetooth(name, BluetoothDevice.ACTION_ACL_CONNECTED.equals(action), now);
            } else if (BluetoothDevice.ACTION_BOND_STATE_CHANGED.equals(action)) {
                BluetoothDevice device = intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
                int state = intent.getIntExtra(BluetoothDevice.EXTRA_BOND_STATE, BluetoothDevice.ERROR);
                String name = device == null ? null : device.getName();
                if (Trigger.carUnpaired(QuietState.car(context), state == BluetoothDevice.BOND_NONE, name)) {
                    result = prompt.carUnpaired();
                    QuietState.saveSettings(context, QuietState.consent(context), null);
                    QuietDrivePlugin.triggerLost(context, "car_unpaired");
                }
            } else if (PromptNotifier.ACTION_PASSENGER.equals(action)) {
                result = prompt.passenger(now);
            }
        } catch (SecurityException revoked) {
            // Bluetooth's permission taken back: the car's trigger can no longer work.
            QuietDrivePlugin.triggerLost(context, "bluetooth_permission");
        }
        QuietState.savePrompt(context, prompt);
        PromptNotifier.apply(context, result);
    }
}

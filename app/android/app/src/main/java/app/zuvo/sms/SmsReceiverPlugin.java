package app.zuvo.sms;

import android.Manifest;
import android.content.Context;
import android.content.IntentFilter;
import android.provider.Telephony;
import androidx.core.content.ContextCompat;
import app.zuvo.sms.core.IncomingSms;
import app.zuvo.sms.core.SmsEvents;
import app.zuvo.sms.core.SmsRelay;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's SMS reception: asks for RECEIVE_SMS, registers a receiver for incoming messages while reception
 * runs, and raises the events of {@link SmsEvents}. What is handed on, and when, is the relay's decision.
 */
@CapacitorPlugin(name = "SmsReceiver", permissions = { @Permission(alias = SmsReceiverPlugin.SMS, strings = { Manifest.permission.RECEIVE_SMS }) })
public class SmsReceiverPlugin extends Plugin {
    static final String SMS = "sms";
    /** Only the phone's telephony service holds this, so no other app can feed us made-up messages. */
    private static final String SENDER_PERMISSION = Manifest.permission.BROADCAST_SMS;

    private final SmsRelay relay = new SmsRelay();
    private final SmsBroadcastReceiver receiver = new SmsBroadcastReceiver(relay);
    private boolean registered;
    private long requested;

    private final SmsRelay.Listener emitter = new SmsRelay.Listener() {
        @Override
        public void onMessage(IncomingSms message) {
            JSObject data = new JSObject();
            data.put(SmsEvents.SENDER, message.sender);
            data.put(SmsEvents.BODY, message.body);
            notifyListeners(SmsEvents.RECEIVED, data);
        }

        @Override
        public void onError(String message) {
            JSObject data = new JSObject();
            data.put(SmsEvents.MESSAGE, message);
            notifyListeners(SmsEvents.RECEPTION_ERROR, data);
        }
    };

    @PluginMethod
    public void startReception(PluginCall call) {
        synchronized (this) {
            requested = relay.requestStart();
        }
        if (getPermissionState(SMS) == PermissionState.GRANTED) begin(call);
        else requestPermissionForAlias(SMS, call, "smsPermissionAnswered");
    }

    @PermissionCallback
    private void smsPermissionAnswered(PluginCall call) {
        if (getPermissionState(SMS) == PermissionState.GRANTED) begin(call);
        else call.reject("Permission to receive SMS was denied", "denied");
    }

    private synchronized void begin(PluginCall call) {
        // A stop or another start since this request supersedes it: nothing to begin, and no failure.
        if (relay.start(requested, emitter) && !registered) {
            ContextCompat.registerReceiver(
                getContext(),
                receiver,
                new IntentFilter(Telephony.Sms.Intents.SMS_RECEIVED_ACTION),
                SENDER_PERMISSION,
                null,
                // The broadcast comes from the telephony process, so the receiver must be reachable from outside.
                ContextCompat.RECEIVER_EXPORTED
            );
            registered = true;
        }
        call.resolve();
    }

    @PluginMethod
    public void stopReception(PluginCall call) {
        end();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        end();
    }

    private synchronized void end() {
        relay.stop();
        if (!registered) return;
        registered = false;
        Context context = getContext();
        try {
            context.unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // The system drops a context's receivers with it; there is nothing left to unregister.
        }
    }
}

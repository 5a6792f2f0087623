package app.zuvo.sms;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.provider.Telephony;
import android.telephony.SmsMessage;
import app.zuvo.sms.core.SmsPart;
import app.zuvo.sms.core.SmsRelay;
import java.util.ArrayList;
import java.util.List;

/** Reads the parts of each SMS_RECEIVED broadcast and hands them to the relay; nothing else. */
final class SmsBroadcastReceiver extends BroadcastReceiver {
    private final SmsRelay relay;

    SmsBroadcastReceiver(SmsRelay relay) {
        this.relay = relay;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !Telephony.Sms.Intents.SMS_RECEIVED_ACTION.equals(intent.getAction())) return;
        SmsMessage[] pdus;
        try {
            pdus = Telephony.Sms.Intents.getMessagesFromIntent(intent);
        } catch (RuntimeException e) {
            relay.fail("Unreadable SMS broadcast: " + e.getMessage());
            return;
        }
        List<SmsPart> parts = new ArrayList<>();
        if (pdus != null) {
            for (SmsMessage pdu : pdus) {
                // The platform leaves a null in place of a part it could not decode; the relay drops it.
                parts.add(pdu == null ? null : new SmsPart(pdu.getOriginatingAddress(), pdu.getMessageBody()));
            }
        }
        relay.receive(parts);
    }
}

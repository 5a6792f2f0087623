package app.zuvo;

import android.os.Bundle;
import app.zuvo.notifications.MessageNotificationsPlugin;
import app.zuvo.sms.SmsReceiverPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by `cap sync`; they must be registered before the bridge starts.
        registerPlugin(SmsReceiverPlugin.class);
        registerPlugin(MessageNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

package app.zuvo;

import android.os.Bundle;
import app.zuvo.notifications.MessageNotificationsPlugin;
import app.zuvo.quiet.QuietDrivePlugin;
import app.zuvo.sms.SmsReceiverPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by `cap sync`; they must be registered before the bridge starts.
        // The Google Play build has no SMS permission: without the plugin, the web app offers no SMS route.
        if (StoreFlavor.SMS_ROUTE) registerPlugin(SmsReceiverPlugin.class);
        registerPlugin(MessageNotificationsPlugin.class);
        registerPlugin(QuietDrivePlugin.class);
        super.onCreate(savedInstanceState);
    }
}

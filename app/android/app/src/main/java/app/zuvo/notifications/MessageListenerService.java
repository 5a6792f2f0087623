package app.zuvo.notifications;

import android.service.notification.NotificationListenerService;
import android.service.notification.StatusBarNotification;

/**
 * The system binds this once the user grants notification access; it hands every posted notification to
 * the plugin while a drive listens, and nothing anywhere else. Declared in the manifest with
 * BIND_NOTIFICATION_LISTENER_SERVICE, so only the system can bind it.
 */
public class MessageListenerService extends NotificationListenerService {
    /** Where notifications go: the plugin, while it listens; set and cleared from the plugin. */
    interface Sink {
        void posted(NotificationListenerService service, StatusBarNotification sbn, RankingMap ranking);
    }

    static volatile Sink sink;

    @Override
    public void onNotificationPosted(StatusBarNotification sbn, RankingMap ranking) {
        Sink current = sink;
        if (current != null) current.posted(this, sbn, ranking);
    }

    @Override
    public void onNotificationPosted(StatusBarNotification sbn) {
        onNotificationPosted(sbn, null);
    }
}

package app.zuvo.notifications;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.RemoteInput;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.service.notification.NotificationListenerService;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationCompat;
import androidx.core.app.Person;
import app.zuvo.notifications.core.MessageNotification;
import java.util.List;

/** Reads a posted notification into the core's plain description, and finds its reply action. */
final class NotificationReader {
    private NotificationReader() {}

    static MessageNotification read(
            Context context, StatusBarNotification sbn, NotificationListenerService.RankingMap ranking) {
        Notification n = sbn.getNotification();
        NotificationCompat.MessagingStyle style =
                NotificationCompat.MessagingStyle.extractMessagingStyleFromNotification(n);
        MessageNotification.Message newest = null;
        if (style != null) {
            List<NotificationCompat.MessagingStyle.Message> messages = style.getMessages();
            if (!messages.isEmpty()) newest = messageOf(style, messages.get(messages.size() - 1));
        }
        String shortcut = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? n.getShortcutId() : null;
        return new MessageNotification(
                sbn.getPackageName(),
                labelOf(context, sbn.getPackageName()),
                shortcut != null ? shortcut : sbn.getKey(),
                sbn.getPostTime(),
                style != null,
                style != null && style.isGroupConversation(),
                (n.flags & Notification.FLAG_GROUP_SUMMARY) != 0,
                sbn.isOngoing() || isSilent(sbn, ranking),
                replyAction(n) != null,
                newest);
    }

    private static MessageNotification.Message messageOf(
            NotificationCompat.MessagingStyle style, NotificationCompat.MessagingStyle.Message m) {
        Person sender = m.getPerson();
        Person user = style.getUser();
        boolean fromSelf =
                sender == null
                        || (user.getKey() != null && user.getKey().equals(sender.getKey()))
                        || (user.getKey() == null && sender.getName() != null && sender.getName().equals(user.getName()));
        String name = sender == null || sender.getName() == null ? null : sender.getName().toString();
        String key = sender == null ? null : sender.getKey() != null ? sender.getKey() : sender.getUri() != null ? sender.getUri() : name;
        CharSequence text = m.getText();
        return new MessageNotification.Message(
                fromSelf, key, name, sender == null ? null : sender.getUri(), m.getTimestamp(), text == null ? null : text.toString());
    }

    /** Posted below the default importance: no sound, no vibration. */
    private static boolean isSilent(StatusBarNotification sbn, NotificationListenerService.RankingMap ranking) {
        if (ranking == null) return false;
        NotificationListenerService.Ranking r = new NotificationListenerService.Ranking();
        return ranking.getRanking(sbn.getKey(), r) && r.getImportance() < NotificationManager.IMPORTANCE_DEFAULT;
    }

    /** The action whose remote input takes free text, the reply action first when marked so. */
    static Notification.Action replyAction(Notification n) {
        if (n.actions == null) return null;
        Notification.Action found = null;
        for (Notification.Action a : n.actions) {
            RemoteInput[] inputs = a.getRemoteInputs();
            if (inputs == null) continue;
            for (RemoteInput input : inputs) {
                if (!input.getAllowFreeFormInput()) continue;
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                        && a.getSemanticAction() == Notification.Action.SEMANTIC_ACTION_REPLY) return a;
                if (found == null) found = a;
            }
        }
        return found;
    }

    private static String labelOf(Context context, String packageName) {
        PackageManager pm = context.getPackageManager();
        try {
            ApplicationInfo info = pm.getApplicationInfo(packageName, 0);
            return pm.getApplicationLabel(info).toString();
        } catch (PackageManager.NameNotFoundException hidden) {
            // Android 11 hides packages not declared in <queries>: the backend names the known ones itself.
            return null;
        }
    }
}

package app.zuvo.notifications;

import android.app.Notification;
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
import app.zuvo.notifications.core.NotificationFacts;
import java.util.ArrayList;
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
                NotificationFacts.quiet(sbn.isOngoing(), importanceOf(sbn, ranking)),
                replyAction(n) != null,
                newest);
    }

    private static MessageNotification.Message messageOf(
            NotificationCompat.MessagingStyle style, NotificationCompat.MessagingStyle.Message m) {
        Person sender = m.getPerson();
        Person user = style.getUser();
        String name = sender == null || sender.getName() == null ? null : sender.getName().toString();
        String userName = user.getName() == null ? null : user.getName().toString();
        String uri = sender == null ? null : sender.getUri();
        String key = sender == null ? null : sender.getKey();
        boolean fromSelf = NotificationFacts.fromUser(sender != null, key, name, user.getKey(), userName);
        CharSequence text = m.getText();
        return new MessageNotification.Message(
                fromSelf,
                sender == null ? null : NotificationFacts.senderKey(key, uri, name),
                name,
                uri,
                m.getTimestamp(),
                text == null ? null : text.toString());
    }

    /** The notification's importance from the ranking, or null when the system gave none. */
    private static Integer importanceOf(StatusBarNotification sbn, NotificationListenerService.RankingMap ranking) {
        if (ranking == null) return null;
        NotificationListenerService.Ranking r = new NotificationListenerService.Ranking();
        return ranking.getRanking(sbn.getKey(), r) ? r.getImportance() : null;
    }

    /** The action the reply goes through, as NotificationFacts.replyAction picks it; null when none. */
    static Notification.Action replyAction(Notification n) {
        if (n.actions == null) return null;
        List<NotificationFacts.Action> described = new ArrayList<>();
        for (Notification.Action a : n.actions) {
            boolean freeForm = false;
            RemoteInput[] inputs = a.getRemoteInputs();
            if (inputs != null) {
                for (RemoteInput input : inputs) freeForm |= input.getAllowFreeFormInput();
            }
            boolean marked = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                    && a.getSemanticAction() == Notification.Action.SEMANTIC_ACTION_REPLY;
            described.add(new NotificationFacts.Action(freeForm, marked));
        }
        int chosen = NotificationFacts.replyAction(described);
        return chosen < 0 ? null : n.actions[chosen];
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

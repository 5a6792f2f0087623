package app.zuvo.notifications;

import android.app.Notification;
import android.app.PendingIntent;
import android.app.RemoteInput;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import android.service.notification.NotificationListenerService;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationManagerCompat;
import app.zuvo.notifications.core.IncomingConversation;
import app.zuvo.notifications.core.MessageNotification;
import app.zuvo.notifications.core.NotificationEvents;
import app.zuvo.notifications.core.NotificationGate;
import app.zuvo.notifications.core.ReplyTargets;
import app.zuvo.notifications.core.Verdict;
import app.zuvo.quiet.core.UrgentRule;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Replies through the phone's messaging apps: while a drive listens, the notifications the gate answers are
 * raised as {@link NotificationEvents#CONVERSATION} (who and where, never the text), and the app's answer
 * goes out through the kept reply action. Every decision is the gate's.
 */
@CapacitorPlugin(name = "MessageNotifications")
public class MessageNotificationsPlugin extends Plugin {
    private NotificationGate gate;
    private final ReplyTargets<Notification.Action> targets = new ReplyTargets<>();
    /** "Urgent" from a conversation answered in this drive; keyed by the app and the conversation's key. */
    private final UrgentRule urgent = new UrgentRule();
    private final Map<String, String> replyConversations = new ConcurrentHashMap<>();

    private final MessageListenerService.Sink sink = this::posted;

    @Override
    public void load() {
        gate = new NotificationGate(getContext().getPackageName());
    }

    private boolean accessGranted() {
        Context context = getContext();
        return NotificationManagerCompat.getEnabledListenerPackages(context).contains(context.getPackageName());
    }

    @PluginMethod
    public void accessState(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", accessGranted());
        call.resolve(result);
    }

    @PluginMethod
    public void openAccessSettings(PluginCall call) {
        Context context = getContext();
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            intent = new Intent(Settings.ACTION_NOTIFICATION_LISTENER_DETAIL_SETTINGS);
            intent.putExtra(
                    Settings.EXTRA_NOTIFICATION_LISTENER_COMPONENT_NAME,
                    new ComponentName(context, MessageListenerService.class).flattenToString());
        } else {
            intent = new Intent(Settings.ACTION_NOTIFICATION_LISTENER_SETTINGS);
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void startListening(PluginCall call) {
        if (!accessGranted()) {
            call.reject("Notification access is not granted", "denied");
            return;
        }
        if (!gate.isListening()) urgent.reset();
        gate.start(System.currentTimeMillis());
        MessageListenerService.sink = sink;
        call.resolve();
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        end();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        end();
    }

    private void end() {
        MessageListenerService.sink = null;
        gate.stop();
        targets.clear();
        urgent.reset();
        replyConversations.clear();
    }

    private void posted(NotificationListenerService service, StatusBarNotification sbn, NotificationListenerService.RankingMap ranking) {
        try {
            MessageNotification n = NotificationReader.read(service, sbn, ranking);
            Verdict verdict = gate.decide(n);
            if (verdict == Verdict.ALREADY_ANSWERED) {
                if (urgent.alert(NotificationGate.conversationOf(n.app, n.conversationKey), n.newest.text)) urgentMessage(n);
                return;
            }
            if (verdict != Verdict.ANSWER) return;
            IncomingConversation c = gate.handOn(n);
            targets.put(c.replyId, NotificationReader.replyAction(sbn.getNotification()));
            replyConversations.put(c.replyId, NotificationGate.conversationOf(c.app, c.conversation));
            JSObject data = new JSObject();
            data.put(NotificationEvents.REPLY_ID, c.replyId);
            data.put(NotificationEvents.APP, c.app);
            if (c.appLabel != null) data.put(NotificationEvents.APP_LABEL, c.appLabel);
            data.put(NotificationEvents.CONVERSATION_KEY, c.conversation);
            data.put(NotificationEvents.SENDER, c.sender);
            if (c.number != null) data.put(NotificationEvents.NUMBER, c.number);
            notifyListeners(NotificationEvents.CONVERSATION, data);
        } catch (RuntimeException unreadable) {
            error("A notification could not be read: " + unreadable.getMessage());
        }
    }

    @PluginMethod
    public void reply(PluginCall call) {
        String text = call.getString("text");
        Notification.Action action = targets.take(call.getString("replyId"));
        if (action == null || text == null || text.isEmpty()) {
            call.reject("No reply action for this conversation", "unknown");
            return;
        }
        RemoteInput[] inputs = action.getRemoteInputs();
        Intent intent = new Intent();
        Bundle results = new Bundle();
        for (RemoteInput input : inputs) results.putCharSequence(input.getResultKey(), text);
        RemoteInput.addResultsToIntent(inputs, intent, results);
        try {
            action.actionIntent.send(getContext(), 0, intent);
            String answered = replyConversations.remove(call.getString("replyId"));
            if (answered != null) urgent.answered(answered);
            call.resolve();
        } catch (PendingIntent.CanceledException gone) {
            // The app withdrew the notification (the chat was opened, say): nothing was sent.
            call.reject("The conversation's reply action is gone", "gone");
        }
    }

    private void urgentMessage(MessageNotification n) {
        JSObject data = new JSObject();
        data.put(NotificationEvents.APP, n.app);
        data.put(NotificationEvents.CONVERSATION_KEY, n.conversationKey);
        data.put(NotificationEvents.SENDER, n.newest.senderName == null ? "" : n.newest.senderName.trim());
        notifyListeners(NotificationEvents.URGENT, data);
    }

    private void error(String message) {
        JSObject data = new JSObject();
        data.put(NotificationEvents.MESSAGE, message);
        notifyListeners(NotificationEvents.LISTENER_ERROR, data);
    }
}

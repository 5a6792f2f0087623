package app.zuvo.quiet;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.graphics.drawable.Icon;
import app.zuvo.MainActivity;
import app.zuvo.R;
import app.zuvo.quiet.core.DrivePrompt;

/** Posts and removes the drive prompt, and posts the urgent alert; what to post is the cores' decision. */
final class PromptNotifier {
    static final String EXTRA_PROMPT = "app.zuvo.quiet.PROMPT";
    static final String ACTION_PASSENGER = "app.zuvo.quiet.PASSENGER";
    private static final String PROMPT_CHANNEL = "drive_prompt";
    private static final String URGENT_CHANNEL = "urgent";
    private static final int PROMPT_ID = 2801;
    private static final int URGENT_ID_BASE = 2900;

    private PromptNotifier() {}

    static void apply(Context context, DrivePrompt.Action action) {
        if (action == DrivePrompt.Action.SHOW) show(context);
        else if (action == DrivePrompt.Action.HIDE) manager(context).cancel(PROMPT_ID);
    }

    private static NotificationManager manager(Context context) {
        return context.getSystemService(NotificationManager.class);
    }

    private static void show(Context context) {
        NotificationManager nm = manager(context);
        nm.createNotificationChannel(
                new NotificationChannel(
                        PROMPT_CHANNEL, context.getString(R.string.drive_prompt_channel), NotificationManager.IMPORTANCE_HIGH));
        Intent open = new Intent(context, MainActivity.class)
                .putExtra(EXTRA_PROMPT, "start")
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(
                context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Intent passenger = new Intent(context, DriveSignalReceiver.class).setAction(ACTION_PASSENGER);
        PendingIntent dismiss = PendingIntent.getBroadcast(
                context, 1, passenger, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Notification n = new Notification.Builder(context, PROMPT_CHANNEL)
                .setSmallIcon(R.mipmap.ic_launcher)
                .setContentTitle(context.getString(R.string.drive_prompt_title))
                .setContentIntent(tap)
                .setAutoCancel(true)
                .setCategory(Notification.CATEGORY_RECOMMENDATION)
                .addAction(new Notification.Action.Builder((Icon) null, context.getString(R.string.drive_prompt_passenger), dismiss).build())
                .build();
        nm.notify(PROMPT_ID, n);
    }

    /** One loud alert on a channel that Do Not Disturb lets through (the app holds policy access). */
    static void urgent(Context context, String sender) {
        NotificationManager nm = manager(context);
        NotificationChannel channel = new NotificationChannel(
                URGENT_CHANNEL, context.getString(R.string.urgent_channel), NotificationManager.IMPORTANCE_HIGH);
        channel.setBypassDnd(true);
        channel.setSound(
                RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM),
                new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_ALARM).build());
        channel.enableVibration(true);
        nm.createNotificationChannel(channel);
        Notification.Builder b = new Notification.Builder(context, URGENT_CHANNEL)
                .setSmallIcon(R.mipmap.ic_launcher)
                .setContentTitle(context.getString(R.string.urgent_title, sender))
                .setContentText(context.getString(R.string.urgent_text))
                .setCategory(Notification.CATEGORY_ALARM)
                .setAutoCancel(true);
        nm.notify(URGENT_ID_BASE + (sender.hashCode() & 0xff), b.build());
    }
}

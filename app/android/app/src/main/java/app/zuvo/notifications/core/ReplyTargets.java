package app.zuvo.notifications.core;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The reply actions of conversations handed to the app, by reply id, until the app answers. Each is
 * taken once, so no conversation is answered twice through one notification; the oldest go first past
 * {@link #MAX}, and all go when the drive ends. {@code T} is the platform's action.
 */
public final class ReplyTargets<T> {
    static final int MAX = 64;

    private final Map<String, T> targets =
            new LinkedHashMap<String, T>(16, 0.75f, false) {
                private static final long serialVersionUID = 1L;

                @Override
                protected boolean removeEldestEntry(Map.Entry<String, T> eldest) {
                    return size() > MAX;
                }
            };

    public synchronized void put(String replyId, T target) {
        targets.put(replyId, target);
    }

    /** The target, removed; null when unknown, already taken or forgotten. */
    public synchronized T take(String replyId) {
        return replyId == null ? null : targets.remove(replyId);
    }

    public synchronized void clear() {
        targets.clear();
    }

    public synchronized int size() {
        return targets.size();
    }
}

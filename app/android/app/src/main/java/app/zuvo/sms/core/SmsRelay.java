package app.zuvo.sms.core;

import java.util.List;

/**
 * Decides which listener, if any, is handed each incoming message, and keeps the order of the app's
 * start and stop requests even though a start may wait on the user's answer to the permission prompt.
 *
 * <p>Every request opens a new generation. A start is asked for with {@link #requestStart} and takes effect
 * with {@link #start} only if no later start or stop came in between; so a stop while the prompt is
 * showing wins over the permission granted afterwards. There is at most one listener: a start replaces
 * the one before, so a start while reception runs, or a stop then a start, never hands one message twice.
 *
 * <p>Safe to call from several threads: broadcasts arrive on the platform's main thread while the app's
 * calls run on another. Listeners are called with the relay's lock held, so that once {@link #stop}
 * returns nothing more reaches the listener it removed.
 */
public final class SmsRelay {
    /** Where messages and reception errors go while reception runs. */
    public interface Listener {
        void onMessage(IncomingSms message);

        void onError(String message);
    }

    private Listener listener;
    private long generation;

    /** The app asks for reception; returns the generation to hand to {@link #start} once allowed. */
    public synchronized long requestStart() {
        return ++generation;
    }

    /**
     * Reception begins for this listener, replacing any earlier one, unless a later start or stop was
     * requested since {@code requested}; returns whether it began.
     */
    public synchronized boolean start(long requested, Listener newListener) {
        if (newListener == null) throw new IllegalArgumentException("listener");
        if (requested != generation) return false;
        listener = newListener;
        return true;
    }

    /** Reception ends, and any start still waiting is void; returns whether reception was running. */
    public synchronized boolean stop() {
        generation++;
        boolean wasReceiving = listener != null;
        listener = null;
        return wasReceiving;
    }

    public synchronized boolean isReceiving() {
        return listener != null;
    }

    /** One reception broadcast: its messages go to the current listener, or nowhere while none runs. */
    public synchronized int receive(List<SmsPart> parts) {
        if (listener == null) return 0;
        List<IncomingSms> messages = SmsJoiner.join(parts);
        for (IncomingSms message : messages) listener.onMessage(message);
        return messages.size();
    }

    /** The platform could not read a broadcast. */
    public synchronized void fail(String message) {
        if (listener == null) return;
        listener.onError(message == null || message.isEmpty() ? "SMS reception failed" : message);
    }
}

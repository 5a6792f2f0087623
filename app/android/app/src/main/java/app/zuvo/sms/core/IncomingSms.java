package app.zuvo.sms.core;

import java.util.Objects;

/** A whole incoming text message, its parts joined: what the app is handed. */
public final class IncomingSms {
    public final String sender;
    public final String body;

    public IncomingSms(String sender, String body) {
        this.sender = Objects.requireNonNull(sender, "sender");
        this.body = Objects.requireNonNull(body, "body");
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof IncomingSms)) return false;
        IncomingSms that = (IncomingSms) other;
        return sender.equals(that.sender) && body.equals(that.body);
    }

    @Override
    public int hashCode() {
        return Objects.hash(sender, body);
    }

    @Override
    public String toString() {
        return sender + ": " + body;
    }
}

package app.zuvo.sms.core;

/**
 * One part of an incoming text message as the phone hands it over: the originating address and the
 * text of a single PDU. Either may be null, as the platform gives null for a part it could not read.
 */
public final class SmsPart {
    public final String sender;
    public final String body;

    public SmsPart(String sender, String body) {
        this.sender = sender;
        this.body = body;
    }
}

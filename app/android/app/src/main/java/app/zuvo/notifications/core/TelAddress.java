package app.zuvo.notifications.core;

import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;

/** The phone number of a person's {@code tel:} URI, the only address the app hands on with a message. */
public final class TelAddress {
    private TelAddress() {}

    /** The number of a "tel:" URI ("tel:+1-514-555-0123", "tel:%2B1514…"), or null for any other. */
    public static String numberOf(String uri) {
        if (uri == null || uri.length() < 5 || !uri.regionMatches(true, 0, "tel:", 0, 4)) return null;
        String rest = uri.substring(4);
        int params = rest.indexOf(';');
        if (params >= 0) rest = rest.substring(0, params);
        try {
            rest = URLDecoder.decode(rest.replace("+", "%2B"), StandardCharsets.UTF_8);
        } catch (IllegalArgumentException malformed) {
            return null;
        }
        StringBuilder number = new StringBuilder();
        for (int i = 0; i < rest.length(); i++) {
            char c = rest.charAt(i);
            if (c >= '0' && c <= '9') number.append(c);
            else if (c == '+' && number.length() == 0) number.append(c);
            else if (" -.()/".indexOf(c) < 0) return null;
        }
        return number.length() < 3 ? null : number.toString();
    }
}

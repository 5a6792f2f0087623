package app.zuvo.notifications.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class TelAddressTest {
    @Test
    public void readsTheNumberOfATelUriOnly() {
        String[][] cases = {
            {"tel:+15145550123", "+15145550123"},
            {"TEL:+1-514-555-0123", "+15145550123"},
            {"tel:%2B33%206%2012%2034%2056%2078", "+33612345678"},
            {"tel:(514) 555.0123;ext=12", "5145550123"},
            {"tel:12", null},
            {"tel:+1514+555", null},
            {"tel:bob", null},
            {"tel:%zz", null},
            {"mailto:bob@example.org", null},
            {"content://contacts/people/12", null},
            {"", null},
            {null, null},
        };
        for (String[] row : cases) assertEquals(String.valueOf(row[0]), row[1], TelAddress.numberOf(row[0]));
    }
}

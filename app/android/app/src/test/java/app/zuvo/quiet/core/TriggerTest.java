package app.zuvo.quiet.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class TriggerTest {
    @Test
    public void aCarTriggersByBluetoothAndNoCarByActivity() {
        assertEquals("bluetooth", Trigger.permission("My Car"));
        assertEquals("bluetooth_permission", Trigger.permissionLost("My Car"));
        assertEquals("activity", Trigger.permission(null));
        assertEquals("activity_permission", Trigger.permissionLost(null));
    }

    @Test
    public void keepsOnlyACarThatIsStillPaired() {
        List<String> paired = Arrays.asList("My Car", "Headphones");
        assertEquals("My Car", Trigger.pairedCar("My Car", paired));
        assertNull(Trigger.pairedCar("Old Car", paired));
        assertNull(Trigger.pairedCar(null, paired));
    }

    @Test
    public void onlyTheCarLosingItsBondIsTheCarUnpaired() {
        assertTrue(Trigger.carUnpaired("My Car", true, "My Car"));
        assertFalse(Trigger.carUnpaired("My Car", false, "My Car"));
        assertFalse(Trigger.carUnpaired("My Car", true, "Headphones"));
        assertFalse(Trigger.carUnpaired("My Car", true, null));
        assertFalse(Trigger.carUnpaired(null, true, "My Car"));
    }

    @Test
    public void aMissingPermissionIsToldOncePerLoss() {
        assertTrue(Trigger.newlyMissing(false, true));
        assertFalse(Trigger.newlyMissing(true, true));
        assertFalse(Trigger.newlyMissing(true, false));
        assertFalse(Trigger.newlyMissing(false, false));
    }
}

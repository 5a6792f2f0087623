package app.zuvo.quiet.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.zuvo.quiet.core.DrivePrompt.Action;
import org.junit.Test;

public class DrivePromptTest {
    private static final long MIN = 60_000L;

    private static DrivePrompt consenting(String car) {
        DrivePrompt p = new DrivePrompt();
        p.configure(true, car);
        return p;
    }

    @Test
    public void promptsOncePerVehicleTripAndHidesWhenItEnds() {
        DrivePrompt p = consenting(null);
        assertEquals(Action.SHOW, p.vehicle(true, 0));
        assertEquals("a repeated enter is the same trip", Action.NONE, p.vehicle(true, MIN));
        assertEquals(Action.HIDE, p.vehicle(false, 20 * MIN));
        assertEquals(Action.NONE, p.vehicle(false, 21 * MIN));
        assertEquals("the next trip", Action.SHOW, p.vehicle(true, 60 * MIN));
    }

    @Test
    public void nothingWithoutConsentAndConsentWithdrawnHidesThePrompt() {
        DrivePrompt p = new DrivePrompt();
        assertEquals(Action.NONE, p.vehicle(true, 0));
        p.vehicle(false, MIN);
        p.configure(true, null);
        assertEquals(Action.SHOW, p.vehicle(true, 2 * MIN));
        assertEquals(Action.HIDE, p.configure(false, null));
        assertFalse(p.isShown());
    }

    @Test
    public void noPromptDuringADriveNorAfterItInTheSameTrip() {
        DrivePrompt p = consenting(null);
        p.driveStarted();
        assertEquals(Action.NONE, p.vehicle(true, 0));
        p.driveEnded();
        assertEquals(Action.NONE, p.vehicle(true, MIN));
        assertEquals(Action.NONE, p.vehicle(false, 2 * MIN));
        assertEquals(Action.SHOW, p.vehicle(true, 30 * MIN));
        assertEquals("a drive started from the prompt hides it", Action.HIDE, p.driveStarted());
        p.driveEnded();
        assertEquals(Action.NONE, p.vehicle(true, 31 * MIN));
    }

    @Test
    public void thePassengerSilencesTheTripAndTenMinutesAfter() {
        DrivePrompt p = consenting(null);
        assertEquals(Action.SHOW, p.vehicle(true, 0));
        assertEquals(Action.HIDE, p.passenger(5 * MIN));
        assertEquals(Action.NONE, p.vehicle(true, 6 * MIN));
        p.vehicle(false, 8 * MIN);
        assertEquals("a new trip 9 minutes after the answer", Action.NONE, p.vehicle(true, 14 * MIN));
        p.vehicle(false, 15 * MIN);
        assertEquals("a trip after the quiet time", Action.SHOW, p.vehicle(true, 5 * MIN + DrivePrompt.QUIET_MS));
    }

    @Test
    public void theCarsBluetoothReplacesActivityRecognition() {
        DrivePrompt p = consenting("My Car");
        assertTrue(p.usesBluetooth());
        assertEquals("a train ride", Action.NONE, p.vehicle(true, 0));
        assertEquals("headphones", Action.NONE, p.bluetooth("Buds", true, MIN));
        assertEquals(Action.SHOW, p.bluetooth("My Car", true, 2 * MIN));
        assertEquals(Action.HIDE, p.bluetooth("My Car", false, 30 * MIN));
        assertEquals(Action.SHOW, p.bluetooth("My Car", true, 90 * MIN));
        assertEquals("the car gone from the paired list", Action.HIDE, p.carUnpaired());
        assertFalse(p.usesBluetooth());
        assertEquals("back to activity recognition", Action.SHOW, p.vehicle(true, 100 * MIN));
    }

    @Test
    public void theStateSurvivesBetweenBroadcastsAndADamagedOneStartsAfresh() {
        DrivePrompt p = consenting(null);
        p.vehicle(true, 0);
        p.passenger(MIN);
        DrivePrompt again = DrivePrompt.load(p.save(), true, null);
        again.vehicle(false, 2 * MIN);
        assertEquals(Action.NONE, again.vehicle(true, 3 * MIN));
        for (String damaged : new String[] {null, "", "1;0", "1;1;1;0;soon"}) {
            assertEquals(damaged, Action.SHOW, DrivePrompt.load(damaged, true, null).vehicle(true, 0));
        }
    }
}

package app.zuvo;

/** The Google Play build: replies through the messaging apps' notifications only. */
final class StoreFlavor {
    private StoreFlavor() {}

    static final boolean SMS_ROUTE = false;
}

package app.zuvo;

/** The build for other stores and direct installs: the SMS route as well as the messaging apps. */
final class StoreFlavor {
    private StoreFlavor() {}

    static final boolean SMS_ROUTE = true;
}

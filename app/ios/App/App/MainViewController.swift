import Capacitor

/// The app's bridge: registers the plugins that live in the app itself, which `cap sync` does not find.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QuietDrivePlugin())
    }
}

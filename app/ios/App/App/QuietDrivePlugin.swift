import Capacitor
import CoreMotion
import UserNotifications

/// The drive prompt on iOS, from the motion coprocessor's "automotive" activity while the app may observe
/// it (iOS delivers motion updates to a running app only). Do Not Disturb and the urgent alert are left
/// to iOS's own Driving Focus: those methods say "unavailable". Not compiled here (no Xcode).
///
/// The rules are those of `DrivePrompt.java` (app/android/.../quiet/core/), which its JUnit tests state:
/// one prompt per trip, none during a drive, "I'm a passenger" quiets the trip and ten minutes after.
@objc(QuietDrivePlugin)
public class QuietDrivePlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "QuietDrivePlugin"
    public let jsName = "QuietDrive"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pairedDevices", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "driving", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "filterAccess", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openFilterAccessSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "quietOn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "quietOff", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "urgentAlert", returnType: CAPPluginReturnPromise),
    ]

    private static let quietSeconds: TimeInterval = 10 * 60
    private static let promptId = "drive-prompt"
    private static let category = "DRIVE_PROMPT"
    private static let passenger = "PASSENGER"

    private let motion = CMMotionActivityManager()
    private var consent = false
    private var inTrip = false
    private var driving = false
    private var shown = false
    private var quietUntil = Date.distantPast

    override public func load() {
        bridge?.notificationRouter.localNotificationHandler = self
        let passenger = UNNotificationAction(
            identifier: Self.passenger, title: Self.text(en: "I'm a passenger", fr: "Je suis passager"), options: [])
        UNUserNotificationCenter.current().setNotificationCategories([
            UNNotificationCategory(identifier: Self.category, actions: [passenger], intentIdentifiers: [], options: []),
        ])
    }

    @objc func configure(_ call: CAPPluginCall) {
        consent = call.getBool("consent") ?? false
        guard consent, CMMotionActivityManager.isActivityAvailable() else {
            motion.stopActivityUpdates()
            hide()
            call.resolve()
            return
        }
        if CMMotionActivityManager.authorizationStatus() == .denied || CMMotionActivityManager.authorizationStatus() == .restricted {
            notifyListeners("triggerLost", data: ["reason": "activity_permission"], retainUntilConsumed: true)
        }
        UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound]) { _, _ in }
        motion.startActivityUpdates(to: .main) { [weak self] activity in
            guard let self = self, let activity = activity, activity.confidence != .low else { return }
            if activity.automotive { self.tripBegins() } else if activity.stationary || activity.walking { self.tripEnds() }
        }
        call.resolve()
    }

    private func tripBegins() {
        guard !inTrip else { return }
        inTrip = true
        if consent && !driving && Date() >= quietUntil { show() }
    }

    private func tripEnds() {
        guard inTrip else { return }
        inTrip = false
        hide()
    }

    /// The project has no string tables: the two texts of the prompt follow the phone's first language.
    private static func text(en: String, fr: String) -> String {
        (Locale.preferredLanguages.first ?? "en").hasPrefix("fr") ? fr : en
    }

    private func show() {
        shown = true
        let content = UNMutableNotificationContent()
        content.title = Self.text(en: "Driving? Tap to start zuvo", fr: "Vous conduisez\u{00A0}? Touchez pour lancer zuvo")
        content.categoryIdentifier = Self.category
        UNUserNotificationCenter.current().add(UNNotificationRequest(identifier: Self.promptId, content: content, trigger: nil))
    }

    private func hide() {
        guard shown else { return }
        shown = false
        UNUserNotificationCenter.current().removeDeliveredNotifications(withIdentifiers: [Self.promptId])
    }

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        return [.banner, .sound]
    }

    public func didReceive(response: UNNotificationResponse) {
        guard response.notification.request.identifier == Self.promptId else { return }
        shown = false
        if response.actionIdentifier == Self.passenger {
            quietUntil = Date().addingTimeInterval(Self.quietSeconds)
        } else {
            notifyListeners("promptAnswered", data: ["answer": "start"], retainUntilConsumed: true)
        }
    }

    @objc func driving(_ call: CAPPluginCall) {
        driving = call.getBool("on") ?? false
        if driving { hide() }
        call.resolve()
    }

    @objc func pairedDevices(_ call: CAPPluginCall) {
        // iOS lists no paired devices to apps: the prompt goes by motion alone.
        call.resolve(["devices": []])
    }

    @objc func filterAccess(_ call: CAPPluginCall) { call.unimplemented("iOS has its own Driving Focus") }
    @objc func openFilterAccessSettings(_ call: CAPPluginCall) { call.unimplemented("iOS has its own Driving Focus") }
    @objc func quietOn(_ call: CAPPluginCall) { call.unimplemented("iOS has its own Driving Focus") }
    @objc func quietOff(_ call: CAPPluginCall) { call.unimplemented("iOS has its own Driving Focus") }
    @objc func urgentAlert(_ call: CAPPluginCall) { call.unimplemented("iOS has its own Driving Focus") }
}

import UIKit
import Security
import Capacitor

class AppDelegate: NSObject, UIApplicationDelegate {
    /// The secure-storage plugin's keychain service, where the credentials and the cached profile live.
    private static let protectedStoreService = "cap_sec"
    private static let installationMarker = "protectedStoreBelongsToThisInstallation"

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        clearProtectedStoreOfEarlierInstallation()
        return true
    }

    /// Keychain items outlive the app, user defaults do not: after the app was
    /// removed and installed again the earlier employee's credentials and
    /// profile (with the time-recording PIN) would still sign someone in. A
    /// missing marker means a new installation, whose protected store starts empty.
    private func clearProtectedStoreOfEarlierInstallation() {
        let defaults = UserDefaults.standard
        guard !defaults.bool(forKey: Self.installationMarker) else { return }
        let query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: Self.protectedStoreService,
        ]
        SecItemDelete(query as CFDictionary)
        defaults.set(true, forKey: Self.installationMarker)
    }

    // The push plugin learns the device's push token (or why there is none)
    // only through these two notifications.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}

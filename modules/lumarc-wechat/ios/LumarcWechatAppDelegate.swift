import ExpoModulesCore
import WechatOpenSDK

// Where WeChat's answers land. Only its own URLs are taken, so every other link still reaches
// the app's link handling.
final class WechatCallbacks: NSObject, WXApiDelegate {
  static let shared = WechatCallbacks()
  var appId = ""
  var universalLink = ""

  func owns(_ url: URL) -> Bool {
    !appId.isEmpty && url.scheme == appId
  }

  func owns(universal url: URL) -> Bool {
    !appId.isEmpty && !universalLink.isEmpty && url.absoluteString.hasPrefix(universalLink + appId)
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {}
}

public class LumarcWechatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    guard WechatCallbacks.shared.owns(url) else { return false }
    return WXApi.handleOpen(url, delegate: WechatCallbacks.shared)
  }

  public func application(
    _ application: UIApplication, continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    guard let url = userActivity.webpageURL, WechatCallbacks.shared.owns(universal: url) else { return false }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: WechatCallbacks.shared)
  }
}

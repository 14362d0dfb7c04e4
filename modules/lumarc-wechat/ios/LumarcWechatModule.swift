import ExpoModulesCore
import WechatOpenSDK

struct WebpageRecord: Record {
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var webpageUrl: String = ""
  @Field var thumbImageUrl: String = ""
  @Field var scene: Int = 0
}

// WeChat refuses thumbnails over 32 KB; a card without one is still shared.
private let maxThumbBytes = 32 * 1024
private let thumbSide: CGFloat = 150

public class LumarcWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("LumarcWechat")

    // The universal link baked into Info.plist is the one the associated domains were built
    // for, so it wins over what JavaScript passes.
    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      let link = (Bundle.main.object(forInfoDictionaryKey: "LumarcWechatUniversalLink") as? String) ?? universalLink
      let registered = WXApi.registerApp(appId, universalLink: link)
      if registered {
        WechatCallbacks.shared.appId = appId
        WechatCallbacks.shared.universalLink = link
      }
      return registered
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("isWXAppSupportApi") { () -> Bool in
      WXApi.isWXAppSupport()
    }.runOnQueue(.main)

    AsyncFunction("shareWebpage") { (page: WebpageRecord, promise: Promise) in
      thumbnail(from: page.thumbImageUrl) { thumb in
        DispatchQueue.main.async {
          let object = WXWebpageObject()
          object.webpageUrl = page.webpageUrl
          let message = WXMediaMessage()
          message.title = String(page.title.prefix(512))
          message.description = String(page.description.prefix(1024))
          if let thumb {
            message.thumbData = thumb
          }
          message.mediaObject = object
          let request = SendMessageToWXReq()
          request.bText = false
          request.message = message
          request.scene = page.scene == 1 ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
          WXApi.send(request) { sent in promise.resolve(sent) }
        }
      }
    }
  }
}

private func thumbnail(from address: String, done: @escaping (Data?) -> Void) {
  guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else {
    done(nil)
    return
  }
  URLSession.shared.dataTask(with: url) { data, _, _ in
    guard let data, let image = UIImage(data: data) else {
      done(nil)
      return
    }
    let size = CGSize(width: thumbSide, height: thumbSide)
    let scaled = UIGraphicsImageRenderer(size: size).image { _ in
      image.draw(in: CGRect(origin: .zero, size: size))
    }
    var quality: CGFloat = 0.9
    var bytes = scaled.jpegData(compressionQuality: quality)
    while let current = bytes, current.count > maxThumbBytes, quality > 0.2 {
      quality -= 0.15
      bytes = scaled.jpegData(compressionQuality: quality)
    }
    done(bytes.flatMap { $0.count <= maxThumbBytes ? $0 : nil })
  }.resume()
}

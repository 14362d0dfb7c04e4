package expo.modules.lumarcwechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.tencent.mm.opensdk.constants.Build
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream
import java.net.URL

class WebpageRecord : Record {
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val webpageUrl: String = ""
  @Field val thumbImageUrl: String = ""
  @Field val scene: Int = SendMessageToWX.Req.WXSceneSession
}

class LumarcWechatModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumarcWechat")

    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      WechatEntry.register(context, appId)
    }

    AsyncFunction("isWXAppInstalled") { WechatEntry.api?.isWXAppInstalled == true }

    AsyncFunction("isWXAppSupportApi") {
      (WechatEntry.api?.wxAppSupportAPI ?: 0) >= Build.TIMELINE_SUPPORTED_SDK_INT
    }

    // Runs off the main thread: the thumbnail is downloaded here.
    AsyncFunction("shareWebpage") { page: WebpageRecord ->
      val api = WechatEntry.api ?: return@AsyncFunction false
      val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = page.webpageUrl }).apply {
        title = page.title.take(MAX_TITLE)
        description = page.description.take(MAX_DESCRIPTION)
        thumbData = thumbnail(page.thumbImageUrl)
      }
      val request = SendMessageToWX.Req().apply {
        transaction = "webpage${System.currentTimeMillis()}"
        this.message = message
        scene = if (page.scene == 1) SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
      }
      api.sendReq(request)
    }
  }

  // WeChat refuses thumbnails over 32 KB; a card without one is still shared.
  private fun thumbnail(address: String): ByteArray? {
    if (!address.startsWith("https://") && !address.startsWith("http://")) return null
    return try {
      val source = URL(address).openStream().use { BitmapFactory.decodeStream(it) } ?: return null
      val scaled = Bitmap.createScaledBitmap(source, THUMB_SIZE, THUMB_SIZE, true)
      var quality = 90
      var bytes: ByteArray
      do {
        bytes = ByteArrayOutputStream().use { out ->
          scaled.compress(Bitmap.CompressFormat.JPEG, quality, out)
          out.toByteArray()
        }
        quality -= 15
      } while (bytes.size > MAX_THUMB_BYTES && quality > 0)
      if (bytes.size > MAX_THUMB_BYTES) null else bytes
    } catch (error: Exception) {
      null
    }
  }

  companion object {
    const val THUMB_SIZE = 150
    const val MAX_THUMB_BYTES = 32 * 1024
    const val MAX_TITLE = 512
    const val MAX_DESCRIPTION = 1024
  }
}

package expo.modules.lumarcwechat

import android.app.Activity
import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

// One WeChat client for the app. WeChat answers through the app's wxapi.WXEntryActivity, which
// hands its intent here; the app does not look at share results, so answers are only consumed.
object WechatEntry : IWXAPIEventHandler {
  @Volatile
  var api: IWXAPI? = null
    private set

  fun register(context: Context, appId: String): Boolean {
    val client = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val registered = client.registerApp(appId)
    if (registered) api = client
    return registered
  }

  @JvmStatic
  fun handle(activity: Activity, intent: Intent?) {
    try {
      api?.handleIntent(intent, this)
    } catch (error: Exception) {
      // A malformed intent from outside is dropped.
    } finally {
      activity.finish()
    }
  }

  override fun onReq(request: BaseReq?) {}

  override fun onResp(response: BaseResp?) {}
}

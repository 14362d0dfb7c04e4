package expo.modules.lumarcnative

import com.google.android.gms.ads.identifier.AdvertisingIdClient
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The advertising id from Google Play services, or "" where the device has none, the user
// limited ad tracking, or the service failed: no activation is sent for an empty id.
class OAIDModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OAIDModule")

    // Kept for the start-up order the JavaScript side follows; the id client needs no set-up.
    Function("init") {}

    // Async functions run off the main thread, where the blocking id client must be called.
    AsyncFunction("getOAID") {
      val context = appContext.reactContext ?: return@AsyncFunction ""
      try {
        val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
        if (info.isLimitAdTrackingEnabled) "" else info.id.orEmpty()
      } catch (error: Exception) {
        ""
      }
    }
  }
}

package expo.modules.lumarcnative

import android.content.pm.PackageManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The distribution channel the package was built for, written into the manifest at build time.
class NativeInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NativeInfoModule")

    Function("getChannelName") {
      val context = appContext.reactContext ?: return@Function DEFAULT_CHANNEL
      val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      info.metaData?.getString(CHANNEL_KEY) ?: DEFAULT_CHANNEL
    }
  }

  companion object {
    const val CHANNEL_KEY = "LUMARC_CHANNEL"
    const val DEFAULT_CHANNEL = "official"
  }
}

package expo.modules.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The web view writes cookies to disk lazily, and the web view library only on a finished
// load, so a sign-in or a cart kept in a cookie that a script set would be lost if the system
// ended the app in the background. Writing them out as the app leaves the foreground keeps them.
class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CookieFlush")

    OnActivityEntersBackground {
      try {
        CookieManager.getInstance().flush()
      } catch (unavailable: Exception) {
        // No web view is installed, it is being updated, or a maker's build fails otherwise
        // (React Native's own cookie handler guards the same call as broadly): nothing to write.
      }
    }
  }
}

package expo.modules.pagechannel

import com.reactnativecommunity.webview.RNCWebViewExtensions
import com.reactnativecommunity.webview.RNCWebViewModuleImpl
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's side of the channel to the shop's pages: what the pages send goes to JavaScript,
// which checks it again and answers here.
class PageChannelModule : Module() {
  private var channel: PageChannel? = null

  override fun definition() = ModuleDefinition {
    Name("PageChannel")
    Events("onPageMessage", "onDownloadEnd")

    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      val made = PageChannel(context, { appContext.currentActivity }, { appContext.permissions }) { event, body -> sendEvent(event, body) }
      channel = made
      RNCWebViewExtensions.hooks = made
      RNCWebViewModuleImpl.saveHook = AskBeforeApps
    }

    OnDestroy {
      if (RNCWebViewExtensions.hooks === channel) {
        RNCWebViewExtensions.hooks = null
      }
      if (RNCWebViewModuleImpl.saveHook === AskBeforeApps) {
        RNCWebViewModuleImpl.saveHook = null
      }
      channel?.close()
      channel = null
    }

    Function("reply") { handle: Int, message: String -> channel?.reply(handle, message) }

    Function("print") { handle: Int, id: Int -> channel?.print(handle, id) }

    Function("acceptDownload") { handle: Int, id: Int, fileName: String, mimeType: String, size: Double ->
      channel?.acceptDownload(handle, id, fileName, mimeType, size.toLong())
    }
  }
}

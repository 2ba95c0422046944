package expo.modules.pagegate

import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewGate
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's gate for what the web view's pages may do, and the one way JavaScript opens another app.
class PageGateModule : Module() {
  private var gate: PageGate? = null

  override fun definition() = ModuleDefinition {
    Name("PageGate")
    Events("onOpenInTab")

    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      val made = PageGate(context, { appContext.currentActivity }) { address ->
        sendEvent("onOpenInTab", mapOf("address" to address))
      }
      gate = made
      RNCWebViewGate.gate = made
      // OkHttp reads its public-suffix list on first use; read it now, off the main thread.
      Thread { RNCWebViewClient.registrableDomain(WARM_UP_ADDRESS) }.start()
    }

    OnDestroy {
      if (RNCWebViewGate.gate === gate) RNCWebViewGate.gate = null
      gate = null
    }

    AsyncFunction("openApp") { requested: String, address: String ->
      gate?.openApp(requested, address) ?: false
    }.runOnQueue(Queues.MAIN)
  }

  private companion object {
    const val WARM_UP_ADDRESS = "https://example.com/"
  }
}

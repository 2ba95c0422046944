package expo.modules.webviewhistory

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The web view library gives JavaScript one step back and no more; the off-site bar's button goes
// back as many pages as it takes to the shop's, and the list shows how many. Web views are read and
// moved on the main thread only.
class WebViewHistoryModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewHistory")

    AsyncFunction("entries") { tag: Int ->
      val history = webViewOf(tag)?.copyBackForwardList() ?: return@AsyncFunction null
      mapOf(
        "addresses" to (0 until history.size).map { history.getItemAtIndex(it).url },
        "current" to history.currentIndex,
      )
    }.runOnQueue(Queues.MAIN)

    // The entry is checked again: a redirect may have moved the history since it was read.
    AsyncFunction("goTo") { tag: Int, index: Int, address: String ->
      val webView = webViewOf(tag) ?: return@AsyncFunction false
      val history = webView.copyBackForwardList()
      if (index !in 0 until history.size || history.getItemAtIndex(index).url != address) {
        return@AsyncFunction false
      }
      webView.goBackOrForward(index - history.currentIndex)
      true
    }.runOnQueue(Queues.MAIN)
  }

  // The library's native view wraps its web view in a frame of its own.
  private fun webViewOf(tag: Int): WebView? {
    val view = appContext.findView<View>(tag) ?: return null
    if (view is WebView) return view
    val group = view as? ViewGroup ?: return null
    return (0 until group.childCount).map(group::getChildAt).filterIsInstance<WebView>().firstOrNull()
  }
}

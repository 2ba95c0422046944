package expo.modules.pagegate

import android.app.Activity
import android.app.AlertDialog
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.widget.EditText
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.WritableMap
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewGate
import java.util.WeakHashMap

// The manifest's list of the shop's hosts (plugins/with-in-app-hosts.js).
private const val IN_APP_HOSTS = "com.reactnativecommunity.webview.IN_APP_HOSTS"
private const val OK = "OK"
private const val CANCEL = "Cancel"
private const val LEAVE = "Leave"
private const val STAY = "Stay"
private const val LEAVE_TITLE = "Leave this page?"
// A page with no host (data:, about:blank) is named as browsers do.
private const val NO_HOST = "This page"

/**
 * What a page may do, granted by whose page is the committed top page of its web view: the web
 * view library asks here on the UI thread (RNCWebViewGate) and obeys. The rules are GateRules'.
 */
internal class PageGate(
  private val context: Context,
  private val activity: () -> Activity?,
  // Opens an address in the app's browser tab (JavaScript's).
  private val openInTab: (String) -> Unit,
) : RNCWebViewGate.Gate {
  private class Page {
    // The top frame's committed address, as the web view's history update tells it.
    var committed: String? = null
    val dialogs = DialogBudget()
    // While a page's custom view covers the screen: what Back given to the activity meets first.
    var fullscreenBack: OnBackPressedCallback? = null
    var fullscreen = false
  }

  // Touched on the main thread only.
  private val pages = WeakHashMap<WebView, Page>()
  // The one app link the gate let through, until JavaScript opens it.
  private var approvedApp: String? = null
  private val hostList: Array<String> by lazy { readHosts() }
  private val hosts: ShopHosts by lazy { ShopHosts(hostList.toList()) }
  private val hrefTarget: Handler by lazy { Handler(Looper.getMainLooper()) }

  private fun pageOf(webView: WebView): Page = pages.getOrPut(webView) { Page() }

  private fun mayShowFullscreen(webView: RNCWebView): Boolean =
    GateRules.mayShowFullscreen(pageOf(webView).committed, webView.isSeenByUser(), hosts)

  override fun shopHosts(context: Context): Array<String> = hostList

  override fun onCreate(webView: RNCWebView) {
    // Passkeys in the app's name stay off: the setting gives a page its credential interface when
    // the page loads, so it cannot follow the committed page (a page's own history.back() asks the
    // app nothing), and a Chromium flag can turn it on by default.
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      WebSettingsCompat.setWebAuthenticationSupport(webView.settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE)
    }
  }

  override fun onCommit(webView: RNCWebView, url: String, event: WritableMap) {
    pageOf(webView).committed = url
    val shop = GateRules.isShopPage(url, hosts)
    event.putString("registrableDomain", RNCWebViewClient.registrableDomain(url))
    event.putBoolean("isShopPage", shop)
    // Another site's page never stays under the shop's full screen.
    if (!shop) webView.getWebChromeClient()?.onHideCustomView()
  }

  override fun onPageStarted(webView: RNCWebView) {
    pageOf(webView).dialogs.reset()
  }

  override fun refuses(webView: RNCWebView, request: WebResourceRequest, redirectFrom: String?, event: WritableMap): Boolean {
    val url = request.url.toString()
    val page = pageOf(webView).committed ?: webView.url
    val link = isPlainLink(webView, request)
    val asked = PageRequest(url, request.isForMainFrame, request.hasGesture(), request.isRedirect, link, page, redirectFrom)
    val answer = GateRules.decide(asked, hosts)
    if (answer == Answer.LOAD) return false
    approvedApp = if (answer == Answer.APP) url else null
    event.putBoolean("isForMainFrame", request.isForMainFrame)
    event.putBoolean("hasGesture", request.hasGesture())
    event.putBoolean("isRedirect", request.isRedirect)
    event.putBoolean("isLink", link)
    event.putString("pageUrl", page)
    event.putString("redirectFrom", redirectFrom)
    return true
  }

  override fun onFullscreen(webView: RNCWebView, fullscreen: Boolean): Boolean {
    val page = pageOf(webView)
    if (fullscreen == page.fullscreen) return true
    if (fullscreen && !mayShowFullscreen(webView)) return false
    page.fullscreen = fullscreen
    page.fullscreenBack?.remove()
    page.fullscreenBack = if (fullscreen) registerBack(webView) else null
    return true
  }

  override fun leavesFullscreen(webView: RNCWebView): Boolean {
    if (!pageOf(webView).fullscreen) return false
    webView.getWebChromeClient()?.onHideCustomView()
    return true
  }

  /**
   * Back on a page's full screen leaves it and goes no further. Registered while the custom view is
   * up, it comes before React Native's own callback, registered when the activity was made. Where
   * Android hands Back to the activity's onBackPressed instead, JS hears it and its goBack leaves
   * full screen (leavesFullscreen).
   */
  private fun registerBack(webView: RNCWebView): OnBackPressedCallback? {
    val shown = activity() as? ComponentActivity ?: return null
    val back = object : OnBackPressedCallback(true) {
      override fun handleOnBackPressed() {
        webView.getWebChromeClient()?.onHideCustomView()
      }
    }
    shown.onBackPressedDispatcher.addCallback(back)
    return back
  }

  override fun onJsDialog(
    webView: RNCWebView,
    kind: String,
    url: String,
    message: String,
    defaultValue: String?,
    result: JsResult,
  ): Boolean {
    when (GateRules.dialogs(pageOf(webView).committed, url, webView.isSeenByUser(), hosts)) {
      Dialogs.WEB_VIEW -> return false
      // The warm page asks nothing of anyone.
      Dialogs.NONE -> return answerUnasked(kind, result)
      Dialogs.NAMED -> Unit
    }
    val shown = activity()
    if (shown == null || !pageOf(webView).dialogs.mayShow(SystemClock.elapsedRealtime())) {
      return answerUnasked(kind, result)
    }
    showDialog(shown, kind, GateRules.hostOf(url).ifEmpty { NO_HOST }, message, defaultValue, result)
    return true
  }

  private fun answerUnasked(kind: String, result: JsResult): Boolean {
    when (GateRules.unasked(kind)) {
      Unasked.CONFIRM -> result.confirm()
      Unasked.CANCEL -> result.cancel()
    }
    return true
  }

  override fun mayDownload(webView: RNCWebView, url: String): Boolean {
    if (webView.isSeenByUser() && GateRules.mayDownload(pageOf(webView).committed, url, hosts)) return true
    // Another site's file, or one off the shop's hosts, is the browser tab's to fetch, with its own
    // cookies and checks; a file the page made (blob:, data:) goes nowhere else.
    if (webView.isSeenByUser() && GateRules.isWebAddress(url)) openInTab(url)
    return false
  }

  /**
   * Opens the app link the gate let through last, as browsers do: a view of the address by apps
   * that take web links (CATEGORY_BROWSABLE), with no component or selector of the page's choice.
   * False when it was not let through, when `address` is not what the gate makes of it (the link,
   * or an intent's scheme and body), or when no app takes it.
   */
  fun openApp(requested: String, address: String): Boolean {
    if (requested != approvedApp) return false
    approvedApp = null
    if (address != GateRules.appAddress(requested)) return false
    val from = activity() ?: return false
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(address)).addCategory(Intent.CATEGORY_BROWSABLE)
    return try {
      from.startActivity(intent)
      true
    } catch (none: ActivityNotFoundException) {
      false
    } catch (refused: SecurityException) {
      false
    }
  }

  // As a browser does: "host says", and nothing the page can style.
  private fun showDialog(from: Activity, kind: String, host: String, message: String, defaultValue: String?, result: JsResult) {
    val builder = AlertDialog.Builder(from).setOnCancelListener { result.cancel() }
    when (kind) {
      "beforeunload" -> builder.setTitle(LEAVE_TITLE).setMessage("$host says: $message")
        .setPositiveButton(LEAVE) { _, _ -> result.confirm() }
        .setNegativeButton(STAY) { _, _ -> result.cancel() }
      "prompt" -> {
        val input = EditText(from)
        input.setText(defaultValue ?: "")
        builder.setTitle("$host says").setMessage(message).setView(input)
          .setPositiveButton(OK) { _, _ -> (result as JsPromptResult).confirm(input.text.toString()) }
          .setNegativeButton(CANCEL) { _, _ -> result.cancel() }
      }
      "confirm" -> builder.setTitle("$host says").setMessage(message)
        .setPositiveButton(OK) { _, _ -> result.confirm() }
        .setNegativeButton(CANCEL) { _, _ -> result.cancel() }
      else -> builder.setTitle("$host says").setMessage(message)
        .setPositiveButton(OK) { _, _ -> result.confirm() }
    }
    builder.show()
  }

  /**
   * Whether the user tapped a link to this very address. The web view hit-tests each touch as it
   * goes down; a script that navigates during a tap, or a form's button, leaves no link there, or
   * one to another address.
   */
  private fun isPlainLink(webView: WebView, request: WebResourceRequest): Boolean {
    if (!request.isForMainFrame || !request.hasGesture() || request.isRedirect) return false
    val url = request.url.toString()
    val hit = webView.hitTestResult
    return when (hit.type) {
      WebView.HitTestResult.SRC_ANCHOR_TYPE -> url == hit.extra
      WebView.HitTestResult.SRC_IMAGE_ANCHOR_TYPE -> {
        // Its extra is the image's address; the link's is put in the message before it is sent.
        val href = hrefTarget.obtainMessage()
        webView.requestFocusNodeHref(href)
        url == href.data.getString("url")
      }
      else -> false
    }
  }

  // Its replacement, with a flags object, comes with API 33; the app runs from API 24.
  @Suppress("DEPRECATION")
  private fun readHosts(): Array<String> =
    try {
      val metaData = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
      metaData?.getString(IN_APP_HOSTS)?.split(',')?.filter { it.isNotEmpty() }?.toTypedArray() ?: emptyArray()
    } catch (missing: PackageManager.NameNotFoundException) {
      emptyArray()
    }
}

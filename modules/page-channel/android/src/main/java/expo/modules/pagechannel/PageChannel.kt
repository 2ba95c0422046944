package expo.modules.pagechannel

import android.Manifest
import android.app.Activity
import android.app.DownloadManager
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.print.PrintAttributes
import android.print.PrintManager
import android.provider.MediaStore
import android.util.Base64
import android.util.Log
import android.widget.Toast
import androidx.core.content.PermissionChecker
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewExtensions
import org.json.JSONException
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.lang.ref.WeakReference
import java.util.concurrent.Executors

// The name of the channel's object in the shop's pages (CHANNEL_NAME in src/platform/page-channel).
internal const val CHANNEL_NAME = "shopAppChannel"

// The longest message taken, in characters (MAX_MESSAGE_CHARS there); a bigger one is dropped unread.
internal const val MAX_MESSAGE_CHARS = 64 * 1024

// The script the shop's pages get, made at prebuild (plugins/with-page-channel.js).
internal const val SCRIPT_ASSET = "page-channel.js"

private const val TAG = "PageChannel"
private const val FOLDER = "page-downloads"
// A print job's name when the page has no title.
private const val UNTITLED = "Document"
private const val OCTET_STREAM = "application/octet-stream"
private const val LACK_PERMISSION_TEXT =
  "Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files."

/**
 * One channel per web view, open only to the shop's hosts (the manifest's list, as the web view
 * reads it) and only in the top frame: androidx.webkit injects the object and the script into
 * pages of those origins alone, and every message says its origin and frame.
 */
internal class PageChannel(
  private val context: Context,
  private val activity: () -> Activity?,
  private val send: (Map<String, Any>) -> Unit,
) : RNCWebViewExtensions.Hooks {
  private class Download(val file: File, val fileName: String, val mimeType: String, val size: Long, val from: JavaScriptReplyProxy) {
    var written = 0L
    var failed = false
  }

  private class Page(val webView: WeakReference<RNCWebView>) {
    // The top-frame document that spoke last: the app's answers and read requests go to it.
    var replyProxy: JavaScriptReplyProxy? = null
    var origin: String? = null
    val downloads = HashMap<Int, Download>()
  }

  private val main = Handler(Looper.getMainLooper())
  // Files are written in order, off the main thread.
  private val files = Executors.newSingleThreadExecutor()
  // Touched on the main thread only.
  private val pages = HashMap<Int, Page>()
  private var nextHandle = 1
  private val script: String? by lazy {
    try {
      context.assets.open(SCRIPT_ASSET).bufferedReader().use { it.readText() }
    } catch (missing: IOException) {
      null
    }
  }

  override fun onCreate(webView: RNCWebView) {
    // Passkeys follow the committed page: the page gate sets them at each commit.
    val source = script ?: return
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) ||
      !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
    ) {
      return
    }
    val rules = originRules(RNCWebViewClient.inAppHosts(webView.context))
    if (rules.isEmpty()) return
    pages.entries.removeAll { it.value.webView.get() == null }
    val handle = nextHandle++
    val page = Page(WeakReference(webView))
    pages[handle] = page
    WebViewCompat.addWebMessageListener(webView, CHANNEL_NAME, rules) { _, message, sourceOrigin, isMainFrame, replyProxy ->
      onPostMessage(handle, page, message, sourceOrigin, isMainFrame, replyProxy)
    }
    WebViewCompat.addDocumentStartJavaScript(webView, source, rules)
  }

  private fun onPostMessage(
    handle: Int,
    page: Page,
    message: WebMessageCompat,
    sourceOrigin: Uri,
    isMainFrame: Boolean,
    replyProxy: JavaScriptReplyProxy,
  ) {
    if (!isMainFrame) return
    val data = message.data ?: return
    if (data.length > MAX_MESSAGE_CHARS) return
    val fields = try {
      JSONObject(data)
    } catch (malformed: JSONException) {
      return
    }
    when (fields.optString("type")) {
      "hello" -> {
        page.replyProxy = replyProxy
        page.origin = sourceOrigin.toString()
      }
      "chunk" -> chunk(page, fields.optInt("id"), fields.optString("data"), replyProxy)
      "end" -> end(page, fields.optInt("id"), replyProxy)
      else -> {
        val webView = page.webView.get() ?: return
        if (!webView.mayReachApp()) return
        page.replyProxy = replyProxy
        page.origin = sourceOrigin.toString()
        send(mapOf("handle" to handle, "origin" to sourceOrigin.toString(), "topFrame" to isMainFrame, "data" to data))
      }
    }
  }

  override fun onPageDownload(webView: RNCWebView, url: String, mimetype: String?): Boolean {
    val page = pages.values.firstOrNull { it.webView.get() === webView } ?: return false
    val proxy = page.replyProxy ?: return false
    // The page that greeted the app may be gone: another site's page is on screen now.
    val shown = webView.url ?: return false
    if (shown != page.origin && !shown.startsWith("${page.origin}/")) return false
    val ownBlob = url.startsWith("blob:") && url.removePrefix("blob:").startsWith("${page.origin}/")
    if (!ownBlob && !url.startsWith("data:")) return false
    proxy.postMessage(JSONObject().put("read", url).toString())
    return true
  }

  fun reply(handle: Int, message: String) {
    main.post { pages[handle]?.replyProxy?.postMessage(message) }
  }

  fun print(handle: Int) {
    main.post {
      val webView = pages[handle]?.webView?.get() ?: return@post
      val shown = activity() ?: return@post
      if (!webView.mayReachApp()) return@post
      val title = webView.title?.takeIf { it.isNotBlank() } ?: UNTITLED
      val printManager = shown.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return@post
      printManager.print(title, webView.createPrintDocumentAdapter(title), PrintAttributes.Builder().build())
    }
  }

  fun acceptDownload(handle: Int, id: Int, fileName: String, mimeType: String, size: Long) {
    main.post {
      val page = pages[handle] ?: return@post
      val from = page.replyProxy ?: return@post
      val folder = File(context.cacheDir, FOLDER).apply { mkdirs() }
      page.downloads.remove(id)?.let { discard(it) }
      page.downloads[id] = Download(File.createTempFile("download", null, folder), fileName, mimeType, size, from)
    }
  }

  private fun chunk(page: Page, id: Int, data: String, from: JavaScriptReplyProxy) {
    val download = page.downloads[id]?.takeIf { it.from === from } ?: return
    files.execute {
      if (download.failed) return@execute
      try {
        val bytes = Base64.decode(data, Base64.DEFAULT)
        if (download.written + bytes.size > download.size) {
          download.failed = true
          return@execute
        }
        FileOutputStream(download.file, true).use { it.write(bytes) }
        download.written += bytes.size
      } catch (e: Exception) {
        Log.w(TAG, "a piece of ${download.fileName} could not be kept", e)
        download.failed = true
      }
    }
  }

  private fun end(page: Page, id: Int, from: JavaScriptReplyProxy) {
    val download = page.downloads[id]?.takeIf { it.from === from } ?: return
    page.downloads.remove(id)
    files.execute {
      val saved = !download.failed && download.written == download.size && save(download)
      download.file.delete()
      if (!saved && Build.VERSION.SDK_INT <= Build.VERSION_CODES.P) {
        main.post { Toast.makeText(context, LACK_PERMISSION_TEXT, Toast.LENGTH_LONG).show() }
      }
    }
  }

  private fun discard(download: Download) {
    download.failed = true
    files.execute { download.file.delete() }
  }

  // Downloads, as the phone's browser keeps them: MediaStore from Android 10; before, the public
  // folder and the download manager's list and notification, with the storage permission.
  private fun save(download: Download): Boolean {
    val mimeType = download.mimeType.ifEmpty { OCTET_STREAM }
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
          put(MediaStore.MediaColumns.DISPLAY_NAME, download.fileName)
          put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
          put(MediaStore.MediaColumns.IS_PENDING, 1)
        }
        val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: return false
        resolver.openOutputStream(uri)?.use { out -> download.file.inputStream().use { it.copyTo(out) } } ?: return false
        values.clear()
        values.put(MediaStore.MediaColumns.IS_PENDING, 0)
        resolver.update(uri, values, null, null)
        main.post { Toast.makeText(context, "Downloaded ${download.fileName}", Toast.LENGTH_LONG).show() }
        true
      } else {
        if (PermissionChecker.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) != PermissionChecker.PERMISSION_GRANTED) {
          return false
        }
        @Suppress("DEPRECATION")
        val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).apply { mkdirs() }
        val target = freeFile(folder, download.fileName)
        download.file.copyTo(target, overwrite = false)
        val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
        @Suppress("DEPRECATION")
        manager.addCompletedDownload(download.fileName, download.fileName, true, mimeType, target.absolutePath, target.length(), true)
        true
      }
    } catch (e: Exception) {
      Log.w(TAG, "${download.fileName} could not be saved", e)
      false
    }
  }
}

// The allowed-origin rules for the hosts kept in the web view: a host, and a wildcard host ("*." and
// the host) for its sub-domains, each under https.
internal fun originRules(hosts: Array<String>): Set<String> =
  hosts.filter { it.isNotEmpty() }.map { "https://$it" }.toSet()

/** `name` in `folder`, or "name (2)" and so on where a file has it, as the download manager names them. */
internal fun freeFile(folder: File, name: String): File {
  val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
  var count = 1
  var file = File(folder, name)
  while (file.exists()) {
    count += 1
    file = File(folder, "${name.substring(0, dot)} ($count)${name.substring(dot)}")
  }
  return file
}

package expo.modules.pagechannel

import android.Manifest
import android.app.Activity
import android.app.DownloadManager
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.CancellationSignal
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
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
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.lang.ref.WeakReference
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit

// The name of the channel's object in the shop's pages (CHANNEL_NAME in src/platform/page-channel).
internal const val CHANNEL_NAME = "shopAppChannel"

// The script the shop's pages get, made at prebuild (plugins/with-page-channel.js).
internal const val SCRIPT_ASSET = "page-channel.js"

// Pieces a page may have on their way at once: the page sends the next only when the app asks.
internal const val PIECE_WINDOW = 4

// A transfer whose next piece does not come in this long is dropped with its file.
internal const val STALL_MS = 30_000L

private const val TAG = "PageChannel"
private const val FOLDER = "page-downloads"
// A print job's name when the page has no title.
private const val UNTITLED = "Document"
private const val OCTET_STREAM = "application/octet-stream"

/**
 * One channel per web view, open only to the shop's hosts (the manifest's list, as the web view
 * reads it) and only in the top frame: androidx.webkit injects the object and the script into
 * pages of those origins alone, and every message says its origin and frame.
 *
 * A page's input never throws into the app: a message is read only as the text it is, and each is
 * handled inside a catch. Messages are parsed and files written on one worker thread, in order; the
 * main thread only hands messages over and answers pages.
 */
internal class PageChannel(
  private val context: Context,
  private val activity: () -> Activity?,
  private val permissions: () -> Permissions?,
  private val send: (event: String, body: Map<String, Any>) -> Unit,
) : RNCWebViewExtensions.Hooks {
  private class Download(
    val handle: Int,
    val id: Int,
    val file: File,
    val fileName: String,
    val mimeType: String,
    val size: Long,
    val from: JavaScriptReplyProxy,
  ) {
    var written = 0L
    var stall: ScheduledFuture<*>? = null
  }

  private class Page(val webView: WeakReference<RNCWebView>) {
    // The top-frame document that spoke last: the app's answers and read requests go to it. Main thread.
    @Volatile var replyProxy: JavaScriptReplyProxy? = null
    @Volatile var origin: String? = null
    // Worker thread only.
    val downloads = HashMap<Int, Download>()
  }

  private val main = Handler(Looper.getMainLooper())
  // One piece re-arms its transfer's stall check: a cancelled check leaves the queue at once.
  private val worker = ScheduledThreadPoolExecutor(1).apply { removeOnCancelPolicy = true }
  private val inflow = Inflow()
  // Touched on the main thread only.
  private val pages = HashMap<Int, Page>()
  private var nextHandle = 1
  private var printing = false
  private val folder = File(context.cacheDir, FOLDER)
  private val script: String? by lazy {
    try {
      context.assets.open(SCRIPT_ASSET).bufferedReader().use { it.readText() }
    } catch (missing: IOException) {
      null
    }
  }

  init {
    // What an earlier run left half-sent.
    worker.execute { guarded("the old downloads could not be cleared") { folder.listFiles()?.forEach { it.delete() } } }
  }

  override fun onCreate(webView: RNCWebView) {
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
      guarded("a page's message was dropped") {
        val data = pageText(message.type, isMainFrame) { message.data } ?: return@guarded
        if (!inflow.take()) return@guarded
        val origin = sourceOrigin.toString()
        worker.execute {
          var handedOn = false
          try {
            guarded("a page's message was dropped") { handedOn = route(handle, page, data, origin, replyProxy) }
          } finally {
            if (!handedOn) inflow.done()
          }
        }
      }
    }
    WebViewCompat.addDocumentStartJavaScript(webView, source, rules)
  }

  // Worker thread: the pieces of a file stay here; the rest goes back to the main thread, and then
  // the message's place in the inflow is freed there (true).
  private fun route(handle: Int, page: Page, data: String, origin: String, replyProxy: JavaScriptReplyProxy): Boolean {
    val fields = pageFields(data) ?: return false
    when (fields.optString("type")) {
      "chunk" -> chunk(page, fields.optInt("id"), fields.optString("data"), replyProxy)
      "end" -> end(page, fields.optInt("id"), replyProxy)
      "hello" -> return onMainThenDone("a page's greeting was dropped") {
        page.replyProxy = replyProxy
        page.origin = origin
      }
      else -> return onMainThenDone("a page's request was dropped") {
        val webView = page.webView.get() ?: return@onMainThenDone
        if (!webView.mayReachApp()) return@onMainThenDone
        page.replyProxy = replyProxy
        page.origin = origin
        send("onPageMessage", mapOf("handle" to handle, "origin" to origin, "topFrame" to true, "data" to data))
      }
    }
    return false
  }

  // Worker thread: `block` runs on the main thread, and the message it ends frees its place.
  private fun onMainThenDone(what: String, block: () -> Unit): Boolean {
    main.post {
      try {
        guarded(what, block)
      } finally {
        inflow.done()
      }
    }
    return true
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

  /** Stops the worker: a file still on its way is not saved from what a reloaded app cleared. */
  fun close() {
    worker.shutdownNow()
  }

  fun reply(handle: Int, message: String) {
    main.post { guarded("a reply was not sent") { pages[handle]?.replyProxy?.postMessage(message) } }
  }

  /** Prints the page behind `handle`; while one print dialog is open, another request is refused. */
  fun print(handle: Int, id: Int) {
    main.post {
      guarded("a print request was dropped") {
        val page = pages[handle] ?: return@guarded
        val webView = page.webView.get() ?: return@guarded
        val shown = activity() ?: return@guarded
        if (!webView.mayReachApp()) return@guarded
        if (printing) {
          page.replyProxy?.postMessage(errorReply(id, "NotAllowedError", "A print dialog is open already."))
          return@guarded
        }
        val title = webView.title?.takeIf { it.isNotBlank() } ?: UNTITLED
        val printManager = shown.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return@guarded
        printing = true
        try {
          printManager.print(title, OnFinish(webView.createPrintDocumentAdapter(title)) { printing = false }, PrintAttributes.Builder().build())
        } catch (e: RuntimeException) {
          printing = false
          throw e
        }
      }
    }
  }

  /**
   * Lets the page behind `handle` send the bytes of a file once the app knows it can save it: on
   * Android 9 and older with the storage permission, asked here at the first download.
   */
  fun acceptDownload(handle: Int, id: Int, fileName: String, mimeType: String, size: Long) {
    main.post {
      guarded("a download could not start") {
        val page = pages[handle]
        val from = page?.replyProxy
        if (page == null || from == null) {
          ended(handle, id)
          return@guarded
        }
        withStorage { allowed ->
          if (!allowed) {
            refuse(handle, id, from, "NotAllowedError", "$fileName was not saved: the app needs the storage permission to save downloads.")
            return@withStorage
          }
          worker.execute {
            val file = try {
              tempFile()
            } catch (e: Exception) {
              Log.w(TAG, "no room for $fileName", e)
              refuse(handle, id, from, "AbortError", "$fileName could not be saved.")
              return@execute
            }
            guarded("a download could not start") { start(page, Download(handle, id, file, fileName, mimeType, size, from)) }
          }
        }
      }
    }
  }

  // Main thread. Android 10 and later save to Downloads without a permission.
  private fun withStorage(then: (Boolean) -> Unit) = whenStorage(storage, then)

  private val storage = object : StorageAccess {
    override val sdkInt = Build.VERSION.SDK_INT

    override fun granted() = hasStorage()

    override fun ask(answer: (Boolean) -> Unit) {
      val asker = permissions()
      if (asker == null) {
        answer(false)
        return
      }
      try {
        asker.askForPermissions({ result ->
          val given = result[Manifest.permission.WRITE_EXTERNAL_STORAGE]?.status == PermissionsStatus.GRANTED
          main.post { guarded("a download could not start") { answer(given) } }
        }, Manifest.permission.WRITE_EXTERNAL_STORAGE)
      } catch (busy: IllegalStateException) {
        // Another request of the permission is on screen.
        answer(false)
      }
    }
  }

  private fun hasStorage(): Boolean =
    PermissionChecker.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) == PermissionChecker.PERMISSION_GRANTED

  // Worker thread; a file that cannot be made throws into guarded, which ends the transfer below.
  private fun tempFile(): File {
    folder.mkdirs()
    return File.createTempFile("download", null, folder)
  }

  // Worker thread.
  private fun start(page: Page, download: Download) {
    // A new document counts its ids from 1 again: its file takes the place of the old one's, which
    // ends here, as each accepted file ends once in the app's count.
    page.downloads[download.id]?.let { earlier ->
      drop(page, earlier)
      ended(earlier.handle, earlier.id)
    }
    page.downloads[download.id] = download
    armStall(page, download)
    main.post {
      guarded("a download could not start") {
        download.from.postMessage(JSONObject().put("id", download.id).put("ok", true).toString())
        more(download, PIECE_WINDOW)
      }
    }
  }

  private fun more(download: Download, pieces: Int) {
    download.from.postMessage(JSONObject().put("more", download.id).put("pieces", pieces).toString())
  }

  private fun armStall(page: Page, download: Download) {
    download.stall?.cancel(false)
    download.stall = worker.schedule({
      guarded("a stalled download was not dropped") {
        if (page.downloads[download.id] !== download) return@guarded
        drop(page, download)
        refuse(download.handle, download.id, download.from, "AbortError", "${download.fileName} was not saved: the page stopped sending it.")
      }
    }, STALL_MS, TimeUnit.MILLISECONDS)
  }

  // Worker thread.
  private fun chunk(page: Page, id: Int, data: String, from: JavaScriptReplyProxy) {
    val download = page.downloads[id]?.takeIf { it.from === from } ?: return
    try {
      val bytes = Base64.decode(data, Base64.DEFAULT)
      if (download.written + bytes.size > download.size) throw IOException("more bytes than announced")
      FileOutputStream(download.file, true).use { it.write(bytes) }
      download.written += bytes.size
    } catch (e: Exception) {
      Log.w(TAG, "a piece of ${download.fileName} could not be kept", e)
      drop(page, download)
      refuse(download.handle, id, from, "AbortError", "${download.fileName} could not be saved.")
      return
    }
    armStall(page, download)
    main.post { guarded("a piece was not asked for") { more(download, 1) } }
  }

  // Worker thread.
  private fun end(page: Page, id: Int, from: JavaScriptReplyProxy) {
    val download = page.downloads[id]?.takeIf { it.from === from } ?: return
    page.downloads.remove(id)
    download.stall?.cancel(false)
    val saved = download.written == download.size && save(download)
    download.file.delete()
    if (saved) {
      ended(download.handle, id)
      tell("Downloaded ${download.fileName}")
    } else {
      refuse(download.handle, id, from, "AbortError", "${download.fileName} could not be saved.")
    }
  }

  // Worker thread.
  private fun drop(page: Page, download: Download) {
    download.stall?.cancel(false)
    if (page.downloads[download.id] === download) page.downloads.remove(download.id)
    download.file.delete()
  }

  // The page hears why, the customer reads it, and the app's count of transfers goes down.
  private fun refuse(handle: Int, id: Int, from: JavaScriptReplyProxy, error: String, text: String) {
    ended(handle, id)
    tell(text)
    main.post { guarded("a refusal was not sent") { from.postMessage(errorReply(id, error, text)) } }
  }

  private fun ended(handle: Int, id: Int) {
    main.post { guarded("the end of a download was not told") { send("onDownloadEnd", mapOf("handle" to handle, "id" to id)) } }
  }

  private fun tell(text: String) {
    main.post { Toast.makeText(context, text, Toast.LENGTH_LONG).show() }
  }

  // Downloads, as the phone's browser keeps them: MediaStore from Android 10; before, the public
  // folder and the download manager's list and notification, with the storage permission.
  private fun save(download: Download): Boolean {
    val mimeType = download.mimeType.ifEmpty { OCTET_STREAM }
    return if (savesToMediaStore(Build.VERSION.SDK_INT)) saveToMediaStore(download, mimeType) else saveToFolder(download, mimeType)
  }

  private fun saveToMediaStore(download: Download, mimeType: String): Boolean {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, download.fileName)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    var uri: Uri? = null
    return try {
      uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: return false
      val out = resolver.openOutputStream(uri) ?: throw IOException("no stream for $uri")
      out.use { target -> download.file.inputStream().use { it.copyTo(target) } }
      values.clear()
      values.put(MediaStore.MediaColumns.IS_PENDING, 0)
      // A row still pending is no saved file: the catch below removes it.
      if (resolver.update(uri, values, null, null) != 1) throw IOException("$uri stayed pending")
      true
    } catch (e: Exception) {
      Log.w(TAG, "${download.fileName} could not be saved", e)
      // A pending row nobody finishes would stay hidden in Downloads for a week.
      uri?.let { guarded("a pending download was not removed") { resolver.delete(it, null, null) } }
      false
    }
  }

  private fun saveToFolder(download: Download, mimeType: String): Boolean {
    if (!hasStorage()) return false
    var target: File? = null
    return try {
      @Suppress("DEPRECATION")
      val downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).apply { mkdirs() }
      target = freeFile(downloads, download.fileName)
      download.file.copyTo(target, overwrite = false)
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      // Listed under the name the file has in the folder, "invoice (2).pdf" included.
      @Suppress("DEPRECATION")
      manager.addCompletedDownload(target.name, target.name, true, mimeType, target.absolutePath, target.length(), true)
      true
    } catch (e: Exception) {
      Log.w(TAG, "${download.fileName} could not be saved", e)
      target?.delete()
      false
    }
  }
}

// Hands the print dialog's end to the app: onFinish comes once the dialog is closed, printed or not.
private class OnFinish(private val inner: PrintDocumentAdapter, private val finished: () -> Unit) : PrintDocumentAdapter() {
  override fun onStart() = inner.onStart()

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?,
  ) = inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

  override fun onWrite(
    pages: Array<out PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback,
  ) = inner.onWrite(pages, destination, cancellationSignal, callback)

  override fun onFinish() {
    try {
      inner.onFinish()
    } finally {
      finished()
    }
  }
}

private inline fun guarded(what: String, block: () -> Unit) {
  try {
    block()
  } catch (e: Exception) {
    Log.w(TAG, what, e)
  }
}

internal fun errorReply(id: Int, error: String, message: String): String =
  JSONObject().put("id", id).put("error", error).put("message", message).toString()

/** A page's message as a JSON object, or null for anything else. */
internal fun pageFields(data: String): JSONObject? =
  try {
    JSONObject(data)
  } catch (e: Exception) {
    null
  }

// The allowed-origin rules for the hosts kept in the web view: a host, and a wildcard host ("*." and
// the host) for its sub-domains, each under https.
internal fun originRules(hosts: Array<String>): Set<String> =
  hosts.filter { it.isNotEmpty() }.map { "https://$it" }.toSet()

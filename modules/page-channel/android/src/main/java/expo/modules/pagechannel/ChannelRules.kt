package expo.modules.pagechannel

import androidx.webkit.WebMessageCompat
import java.io.File
import java.util.concurrent.atomic.AtomicInteger

// The channel's rules that need no Android: they run on the JVM in the tests
// (android-config/page-channel-rules.test.ts), with WebMessageCompat's constants alone.

// The longest message taken, in characters (MAX_MESSAGE_CHARS in src/platform/page-channel); a
// bigger one is dropped unread.
internal const val MAX_MESSAGE_CHARS = 64 * 1024

/**
 * The text of a page's message, or null where it is none the app reads: a frame's, or one that is
 * not a string (androidx.webkit's WebMessageCompat.getData throws for an ArrayBuffer), or too long.
 * `read` is called only for a string message.
 */
internal inline fun pageText(type: Int, isMainFrame: Boolean, read: () -> String?): String? {
  if (!isMainFrame || type != WebMessageCompat.TYPE_STRING) return null
  return read()?.takeIf { it.length <= MAX_MESSAGE_CHARS }
}

// Messages taken and not yet handled, from all pages: a few windows of pieces and some requests.
// A page that posts without pause fills no queue; past this its messages are dropped unread.
internal const val MAX_QUEUED_MESSAGES = 64

/** Counts the pages' messages on their way from the main thread through the worker and back. */
internal class Inflow(private val bound: Int = MAX_QUEUED_MESSAGES) {
  private val queued = AtomicInteger()

  /** Whether one more message may be queued; if so, `done` must follow once it is handled. */
  fun take(): Boolean {
    if (queued.incrementAndGet() <= bound) return true
    queued.decrementAndGet()
    return false
  }

  fun done() {
    queued.decrementAndGet()
  }
}

// Types that install an app on the phone (EXECUTABLE_EXTENSIONS and EXECUTABLE_MIME_TYPES in
// src/platform/page-channel): a download of one is saved only once the customer says so.
internal val EXECUTABLE_EXTENSIONS = setOf("apk", "apks", "xapk", "aab")
internal val EXECUTABLE_MIME_TYPES = setOf("application/vnd.android.package-archive")

internal fun isExecutable(fileName: String, mimeType: String?): Boolean {
  // Dots and spaces at the end are dropped by file systems (as the page's names lose them).
  val name = fileName.trimEnd { it == '.' || it.isWhitespace() }
  val dot = name.lastIndexOf('.')
  val extension = if (dot > 0) name.substring(dot + 1).lowercase() else ""
  val essence = mimeType?.substringBefore(';')?.trim()?.lowercase()
  return extension in EXECUTABLE_EXTENSIONS || essence in EXECUTABLE_MIME_TYPES
}

// Android 9: the last version whose Downloads folder takes the storage permission; from Android 10
// a download goes through MediaStore, with no permission.
internal const val LAST_SDK_WITH_STORAGE_PERMISSION = 28

/** What saving a download needs of the phone. */
internal interface StorageAccess {
  val sdkInt: Int

  fun granted(): Boolean

  /** Asks the customer for the storage permission; `answer` hears whether it was given. */
  fun ask(answer: (Boolean) -> Unit)
}

/** Whether a download can be saved, asking for the permission where Android needs it and lacks it. */
internal fun whenStorage(access: StorageAccess, then: (Boolean) -> Unit) {
  if (access.sdkInt > LAST_SDK_WITH_STORAGE_PERMISSION || access.granted()) {
    then(true)
    return
  }
  access.ask(then)
}

/** Whether a download goes to MediaStore rather than to the public folder. */
internal fun savesToMediaStore(sdkInt: Int): Boolean = sdkInt > LAST_SDK_WITH_STORAGE_PERMISSION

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

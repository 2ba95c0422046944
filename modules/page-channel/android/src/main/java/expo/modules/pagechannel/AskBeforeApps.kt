package expo.modules.pagechannel

import android.app.Activity
import android.app.AlertDialog
import com.reactnativecommunity.webview.RNCWebViewModuleImpl

// Types that install an app on the phone (EXECUTABLE_EXTENSIONS and EXECUTABLE_MIME_TYPES in
// src/platform/page-channel): a download of one is saved only once the customer says so.
internal val EXECUTABLE_EXTENSIONS = setOf("apk", "apks", "xapk", "aab")
internal val EXECUTABLE_MIME_TYPES = setOf("application/vnd.android.package-archive")

internal fun isExecutable(fileName: String, mimeType: String?): Boolean {
  val dot = fileName.lastIndexOf('.')
  val extension = if (dot > 0) fileName.substring(dot + 1).lowercase() else ""
  val essence = mimeType?.substringBefore(';')?.trim()?.lowercase()
  return extension in EXECUTABLE_EXTENSIONS || essence in EXECUTABLE_MIME_TYPES
}

/** The web view library's downloads: one that installs an app is asked about first, as browsers do. */
internal object AskBeforeApps : RNCWebViewModuleImpl.SaveHook {
  override fun beforeSave(activity: Activity?, fileName: String, mimeType: String?, save: Runnable) {
    if (!isExecutable(fileName, mimeType)) {
      save.run()
      return
    }
    // No screen to ask on: nothing is saved.
    if (activity == null || activity.isFinishing) return
    AlertDialog.Builder(activity)
      .setTitle("Download this app?")
      .setMessage("$fileName can install an app on your phone. Download it only if you trust where it comes from.")
      .setPositiveButton("Download") { _, _ -> save.run() }
      .setNegativeButton("Cancel", null)
      .show()
  }
}

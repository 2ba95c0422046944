package expo.modules.pagechannel

import android.app.Activity
import android.app.AlertDialog
import android.net.Uri
import com.reactnativecommunity.webview.RNCWebViewModuleImpl

/** The web view library's downloads: one that installs an app is asked about first, as browsers do. */
internal object AskBeforeApps : RNCWebViewModuleImpl.SaveHook {
  override fun beforeSave(activity: Activity?, url: String, fileName: String, mimeType: String?, save: Runnable) {
    if (!isExecutable(fileName, mimeType)) {
      save.run()
      return
    }
    // No screen to ask on: nothing is saved.
    if (activity == null || activity.isFinishing) return
    AlertDialog.Builder(activity)
      .setTitle("Download this app?")
      .setMessage("$fileName from ${Uri.parse(url).host ?: url} can install an app on your phone. Download it only if you trust where it comes from.")
      .setPositiveButton("Download") { _, _ -> save.run() }
      .setNegativeButton("Cancel", null)
      .show()
  }
}

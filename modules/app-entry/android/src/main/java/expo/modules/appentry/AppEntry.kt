package expo.modules.appentry

import android.content.Intent
import android.os.Bundle

private const val PLACE_KEY = "expo.modules.appentry.place"
private const val LINK_KEY = "expo.modules.appentry.link"

// As the place's own bound in src/web.tsx: an oversized saved state can end the app.
private const val MAX_SAVED_LINK_LENGTH = 8192

// The main activity's links and saved place, fed by MainActivity (plugins/with-app-entry.js).
// MainActivity passes null to super.onCreate, so no lifecycle callback before API 29 sees the
// saved state; and React Native drops a new intent that comes before its context is ready.
object AppEntry {
  private val links = mutableListOf<String>()

  @Volatile
  internal var restoredPlace: String? = null
    private set

  @Volatile
  internal var place: String? = null

  @Volatile
  internal var onLink: (() -> Unit)? = null

  /** From MainActivity.onCreate, with the state Android kept, before it is dropped. */
  @JvmStatic
  fun onCreate(intent: Intent?, savedInstanceState: Bundle?) {
    restoredPlace = savedInstanceState?.getString(PLACE_KEY)
    place = restoredPlace
    synchronized(links) { links.clear() }
    if (savedInstanceState == null) {
      // A task that Recents starts anew after a restart or a force stop is handed its first intent
      // again, with no saved state: that link was followed long ago.
      if (!launchedFromHistory(intent)) offer(intent)
    }
    // A recreated activity is handed its first intent again too; a link still waiting for the
    // splash to end when the process went waits on, and JavaScript checks it as it checks every link.
    else savedInstanceState.getString(LINK_KEY)?.let { synchronized(links) { links.add(it) } }
  }

  /** From MainActivity.onNewIntent: a link to the running activity. */
  @JvmStatic
  fun onNewIntent(intent: Intent?) {
    offer(intent)
  }

  /** From MainActivity.onSaveInstanceState: in the bundle Android keeps in memory, never on disk. */
  @JvmStatic
  fun onSaveInstanceState(outState: Bundle) {
    place?.let { outState.putString(PLACE_KEY, it) }
    synchronized(links) { links.lastOrNull() }
      ?.takeIf { it.length <= MAX_SAVED_LINK_LENGTH }
      ?.let { outState.putString(LINK_KEY, it) }
  }

  internal fun takeLinks(): List<String> = synchronized(links) {
    links.toList().also { links.clear() }
  }

  internal fun pendingLinks(): List<String> = synchronized(links) { links.toList() }

  private fun launchedFromHistory(intent: Intent?): Boolean =
    intent != null && (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0

  private fun offer(intent: Intent?) {
    if (intent?.action != Intent.ACTION_VIEW) return
    val address = intent.dataString ?: return
    synchronized(links) { links.add(address) }
    onLink?.invoke()
  }
}

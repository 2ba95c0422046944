package expo.modules.keyboardinset

import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGE_EVENT = "onChange"

// Drawn edge to edge, the window no longer shrinks for the keyboard, and React Native tells of
// the keyboard only as it appears or goes. The window's insets always say where its top edge
// is; they are read before each frame, as the safe-area insets are, so a keyboard that changes
// its height (a suggestion strip, an emoji panel) is followed too.
class KeyboardInsetModule : Module() {
  private var observed: View? = null

  // In dp: how far the keyboard's top edge is above the window's bottom edge; 0 without one.
  @Volatile
  private var bottom = 0.0

  private val onPreDraw = ViewTreeObserver.OnPreDrawListener {
    update()
    true
  }

  override fun definition() = ModuleDefinition {
    Name("KeyboardInset")

    Events(CHANGE_EVENT)

    Function("current") { bottom }

    // The first resume can reach the module on the JavaScript thread, replayed once the module
    // exists; views are only touched on the main thread.
    OnActivityEntersForeground {
      val activity = appContext.currentActivity ?: return@OnActivityEntersForeground
      activity.runOnUiThread {
        if (!activity.isDestroyed) observe(activity.window.decorView)
      }
    }

    OnActivityDestroys {
      observe(null)
    }
  }

  private fun observe(view: View?) {
    if (view === observed) return
    observed?.viewTreeObserver?.removeOnPreDrawListener(onPreDraw)
    observed = view
    view?.viewTreeObserver?.addOnPreDrawListener(onPreDraw)
    update()
  }

  private fun update() {
    val view = observed ?: return
    val insets = ViewCompat.getRootWindowInsets(view) ?: return
    val pixels = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val inset = (pixels / view.resources.displayMetrics.density).toDouble()
    if (inset == bottom) return
    bottom = inset
    sendEvent(CHANGE_EVENT, mapOf("bottom" to inset))
  }
}

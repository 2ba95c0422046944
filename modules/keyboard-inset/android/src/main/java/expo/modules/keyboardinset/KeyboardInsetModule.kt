package expo.modules.keyboardinset

import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGE_EVENT = "onChange"

// Drawn edge to edge, the window no longer shrinks for the keyboard, and React Native tells of
// the keyboard only as it appears or goes. The window's insets always say where its top edge
// is; they are read after each layout, as React Native's own keyboard events are, so a keyboard
// that changes its height (a suggestion strip, an emoji panel) is followed too. The decor view's
// insets listener belongs to react-native-screens and is left alone.
class KeyboardInsetModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  // Touched on the main thread only.
  private var observed: View? = null

  // After a reload this module is gone from the registry, and an event from it would throw.
  @Volatile
  private var destroyed = false

  // In dp: how far the keyboard's top edge is above the window's bottom edge; 0 without one.
  @Volatile
  private var bottom = 0.0

  private val onLayout = ViewTreeObserver.OnGlobalLayoutListener { update() }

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

    // The app context's main queue is cancelled by now; the main looper still runs.
    OnDestroy {
      destroyed = true
      mainHandler.post { observe(null) }
    }
  }

  private fun observe(view: View?) {
    val next = if (destroyed) null else view
    if (next === observed) return
    observed?.viewTreeObserver?.removeOnGlobalLayoutListener(onLayout)
    observed = next
    next?.viewTreeObserver?.addOnGlobalLayoutListener(onLayout)
    update()
  }

  private fun update() {
    val view = observed
    if (view == null) {
      report(0.0)
      return
    }
    val insets = ViewCompat.getRootWindowInsets(view) ?: return
    val pixels = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    report((pixels / view.resources.displayMetrics.density).toDouble())
  }

  private fun report(inset: Double) {
    if (inset == bottom) return
    bottom = inset
    if (!destroyed) sendEvent(CHANGE_EVENT, mapOf("bottom" to inset))
  }
}

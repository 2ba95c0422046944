package expo.modules.webviewwarmup

import android.os.Handler
import android.os.Looper
import android.view.Choreographer
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Frames to let pass before the engine takes the main thread: the one that mounts the splash
// and the one after it.
private const val FRAMES_BEFORE_WARM_UP = 2

// The first web view of a process loads the WebView engine on the main thread, which would
// fall right after the hand-over, under the spinner. The cookie manager loads the same engine
// (React Native's cookie handler puts it off for that reason) without making a web view or
// loading a page, so it is made during the splash, once the splash is on screen.
class WebViewWarmUpModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  @Volatile
  private var requested = false

  @Volatile
  private var destroyed = false

  override fun definition() = ModuleDefinition {
    Name("WebViewWarmUp")

    Function("warmUp") {
      if (!requested) {
        requested = true
        mainHandler.post { afterFrames(FRAMES_BEFORE_WARM_UP) }
      }
    }

    OnDestroy {
      destroyed = true
      mainHandler.removeCallbacksAndMessages(null)
    }
  }

  // Runs on the main thread; a message posted from a frame callback runs after that frame's drawing.
  private fun afterFrames(frames: Int) {
    if (destroyed) return
    if (frames == 0) {
      loadEngine()
      return
    }
    Choreographer.getInstance().postFrameCallback {
      mainHandler.post { afterFrames(frames - 1) }
    }
  }

  private fun loadEngine() {
    try {
      CookieManager.getInstance()
    } catch (unavailable: Exception) {
      // No web view is installed, or it is being updated: the first web view will say so itself.
    }
  }
}

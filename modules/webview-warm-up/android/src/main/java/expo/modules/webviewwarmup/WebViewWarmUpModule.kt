package expo.modules.webviewwarmup

import android.os.Handler
import android.os.Looper
import android.view.Choreographer
import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Frames to let pass before the engine loads: the one that mounts the splash and the one after it.
private const val FRAMES_BEFORE_WARM_UP = 2

// The first web view of a process loads the WebView engine, about a hundred milliseconds on
// whichever thread asks first. The cookie manager loads the same engine without making a web view
// or loading a page, and may be made on any thread: React Native's cookie handler makes it lazily
// off the main thread for that reason. So it is made on a thread of its own once the splash is on
// screen, and the page loaded during the splash makes its web view after that, with the engine in.
class WebViewWarmUpModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  @Volatile
  private var destroyed = false

  override fun definition() = ModuleDefinition {
    Name("WebViewWarmUp")

    AsyncFunction("warmUp") { promise: Promise ->
      mainHandler.post { afterFrames(FRAMES_BEFORE_WARM_UP, promise) }
    }

    OnDestroy {
      destroyed = true
      mainHandler.removeCallbacksAndMessages(null)
    }
  }

  // Runs on the main thread; a message posted from a frame callback runs after that frame's drawing.
  private fun afterFrames(frames: Int, promise: Promise) {
    if (destroyed) return
    if (frames == 0) {
      Thread({ loadEngine(promise) }, "WebViewWarmUp").start()
      return
    }
    Choreographer.getInstance().postFrameCallback {
      mainHandler.post { afterFrames(frames - 1, promise) }
    }
  }

  private fun loadEngine(promise: Promise) {
    try {
      CookieManager.getInstance()
    } catch (unavailable: Throwable) {
      // No web view is installed, or it is being updated (an UnsatisfiedLinkError while its
      // libraries are replaced): the first web view will say so itself. An error left uncaught on
      // this thread would end the process, where the main thread's web view fails on its own terms.
    }
    // Resolved either way: the page waits for the engine, not on it.
    if (!destroyed) promise.resolve(null)
  }
}

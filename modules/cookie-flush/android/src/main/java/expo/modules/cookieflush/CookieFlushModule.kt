package expo.modules.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

// The web view writes cookies to disk lazily, and the web view library only on a finished
// load, so a sign-in or a cart kept in a cookie that a script set would be lost if the system
// ended the app in the background. Writing them out as the app leaves the foreground keeps them.
// The write may block on disk, so it runs on a thread of its own, never the UI thread; one thread,
// so that flushes of quick trips to the background queue up rather than pile up.
class CookieFlushModule : Module() {
  private val writer: ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, "CookieFlush").apply { isDaemon = true }
  }

  override fun definition() = ModuleDefinition {
    Name("CookieFlush")

    OnActivityEntersBackground {
      try {
        writer.execute(::flush)
      } catch (destroyed: RejectedExecutionException) {
        // The module is gone: so is the React instance whose web views set the cookies.
      }
    }

    OnDestroy {
      // A flush under way finishes; none is started after.
      writer.shutdown()
    }
  }

  private fun flush() {
    try {
      CookieManager.getInstance().flush()
    } catch (unavailable: Throwable) {
      // No web view is installed, it is being updated (an UnsatisfiedLinkError, which off the main
      // thread would end the process), or a maker's build fails otherwise (React Native's own
      // cookie handler guards the same call as broadly): nothing to write.
    }
  }
}

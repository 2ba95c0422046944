package expo.modules.oneshottimer

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native pauses its JavaScript timers while the app is in the background; a Handler on
// the main looper keeps counting there and reaches JavaScript as an event.
class OneShotTimerModule : Module() {
  private val handler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("OneShotTimer")

    Events("onFire")

    Function("start") { id: Int, delayMilliseconds: Double ->
      handler.postDelayed({ sendEvent("onFire", mapOf("id" to id)) }, delayMilliseconds.toLong())
    }

    OnDestroy {
      handler.removeCallbacksAndMessages(null)
    }
  }
}

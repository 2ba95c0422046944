package expo.modules.oneshottimer

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FIRE_EVENT = "onFire"

// React Native pauses its JavaScript timers while the app is in the background; a Handler on
// the main looper keeps counting there and reaches JavaScript as an event.
class OneShotTimerModule : Module() {
  private val handler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("OneShotTimer")

    Events(FIRE_EVENT)

    Function("start") { id: Int, delayMilliseconds: Double ->
      start(id, delayMilliseconds)
    }

    OnDestroy {
      handler.removeCallbacksAndMessages(null)
    }
  }

  private fun start(id: Int, delayMilliseconds: Double) {
    handler.postDelayed({ sendEvent(FIRE_EVENT, mapOf("id" to id)) }, delayMilliseconds.toLong())
  }
}

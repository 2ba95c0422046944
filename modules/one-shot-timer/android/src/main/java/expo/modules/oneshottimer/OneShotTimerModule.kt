package expo.modules.oneshottimer

import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FIRE_EVENT = "onFire"
private const val FOREGROUND_EVENT = "onForeground"

// React Native pauses its JavaScript timers while the app is in the background; a Handler on
// the main looper keeps counting there and reaches JavaScript as an event. The Handler counts
// uptime, which stands still while the device sleeps, so each count also has a deadline in
// elapsed real time, which JavaScript checks each time the app comes to the foreground.
class OneShotTimerModule : Module() {
  private val handler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("OneShotTimer")

    Events(FIRE_EVENT, FOREGROUND_EVENT)

    Function("start") { id: Int, delayMilliseconds: Double ->
      start(id, delayMilliseconds)
    }

    OnActivityEntersForeground {
      sendEvent(FOREGROUND_EVENT, mapOf("elapsedRealtime" to SystemClock.elapsedRealtime().toDouble()))
    }

    OnDestroy {
      handler.removeCallbacksAndMessages(null)
    }
  }

  /** Returns the deadline, in milliseconds of elapsed real time. */
  private fun start(id: Int, delayMilliseconds: Double): Double {
    val delay = delayMilliseconds.toLong()
    val deadline = SystemClock.elapsedRealtime() + delay
    handler.postDelayed({ sendEvent(FIRE_EVENT, mapOf("id" to id)) }, delay)
    return deadline.toDouble()
  }
}

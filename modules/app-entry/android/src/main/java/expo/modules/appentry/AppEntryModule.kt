package expo.modules.appentry

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val LINK_EVENT = "onLink"

// Hands JavaScript what AppEntry gathered. A link is kept until JavaScript takes it, so one that
// arrives before JavaScript listens waits for it.
class AppEntryModule : Module() {
  private val notify = { sendEvent(LINK_EVENT) }

  override fun definition() = ModuleDefinition {
    Name("AppEntry")

    Events(LINK_EVENT)

    OnCreate {
      AppEntry.onLink = notify
    }

    OnDestroy {
      // A reload makes the next module before this one goes.
      if (AppEntry.onLink === notify) AppEntry.onLink = null
    }

    Function("takeLinks") {
      AppEntry.takeLinks()
    }

    // For the page loaded during the splash: the links stay for the listener that follows them.
    Function("pendingLinks") {
      AppEntry.pendingLinks()
    }

    Function("restoredPlace") {
      AppEntry.restoredPlace
    }

    Function("keepPlace") { address: String ->
      AppEntry.place = address
    }
  }
}

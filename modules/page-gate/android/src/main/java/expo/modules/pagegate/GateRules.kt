package expo.modules.pagegate

// What a page may do, decided from addresses, the shop's hosts and the request's flags alone: no
// Android types, so the same cases run on the JVM (npm run test:native) and against the TypeScript
// table (src/platform/webview/navigation.ts) in Jest.

private const val HTTPS = "https"
private const val HTTPS_PORT = 443
private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*):")
// An intent's scheme field is a scheme and nothing more: Android puts it before the address's body
// as it stands, so "javascript:x" or "file:///..." there would make an address of that scheme.
private val SCHEME_NAME = Regex("[a-zA-Z][a-zA-Z0-9+.-]*")
// The authority ends at a path, query or fragment; browsers read a backslash as a slash there.
private val AUTHORITY = Regex("^[a-zA-Z][a-zA-Z0-9+.-]*://([^/\\\\?#]*)")
// A port; an IPv6 address ends in `]`, so its own colons stay.
private val PORT = Regex(":(\\d*)$")
private const val INTENT_FIELDS = "#Intent;"
private const val BEFORE_UNLOAD = "beforeunload"

// Schemes that reach the device's files, run script in the app's context or address the browser
// itself; none of them is a link to another app.
private val REFUSED_SCHEMES = setOf(
  "javascript", "vbscript", "file", "content", "data", "blob", "filesystem", "chrome",
  "chrome-extension", "view-source", "about", "ws", "wss", "ftp",
)
private val BLANK_FRAMES = setOf("about:blank", "about:srcdoc")

/** The shop's hosts as the manifest lists them: a host name, or `*.` and a host for every sub-domain of it. */
class ShopHosts(entries: Collection<String>) {
  private val exact = entries.filter { !it.startsWith("*.") }.map { it.lowercase() }.toSet()
  private val suffixes = entries.filter { it.startsWith("*.") }.map { it.substring(1).lowercase() }

  /** Whether `host` (lower case, as [GateRules.hostOf] gives it) is listed, or a sub-domain of a `*.` entry. */
  fun contains(host: String): Boolean = host in exact || suffixes.any { host.endsWith(it) }
}

/** How a top-frame or frame request reached the web view. */
data class PageRequest(
  val address: String,
  val topFrame: Boolean,
  val gesture: Boolean,
  val redirect: Boolean,
  /** The web view's hit test found a link to this very address under the tap. */
  val link: Boolean,
  /** The committed top page when the request came, null before the first. */
  val page: String?,
  /** For a redirect, the main frame's address of the hop that sent it. */
  val redirectFrom: String?,
)

/** What becomes of a request: loaded here, another site's tapped link in a tab, another app, or none of these. */
enum class Answer { LOAD, TAB, APP, NO_APP }

/** Whose dialogs a page gets: the web view's own, the app's naming the page's host, or none at all. */
enum class Dialogs { WEB_VIEW, NAMED, NONE }

/** What a dialog that is not shown answers the page: as if confirmed, or cancelled. */
enum class Unasked { CONFIRM, CANCEL }

object GateRules {
  /** The lower-case host of a web address, without user info and port; empty when it has none. */
  fun hostOf(address: String): String {
    val authority = AUTHORITY.find(address)?.groupValues?.get(1) ?: return ""
    return authority.substringAfterLast('@').replace(PORT, "").lowercase()
  }

  /** A page of the shop's: https, on https's own port, on one of the shop's hosts. */
  fun isShopPage(address: String?, hosts: ShopHosts): Boolean {
    if (address == null || schemeOf(address) != HTTPS) return false
    val authority = AUTHORITY.find(address)?.groupValues?.get(1) ?: return false
    val port = PORT.find(authority.substringAfterLast('@'))?.groupValues?.get(1)
    if (!port.isNullOrEmpty() && port.toIntOrNull() != HTTPS_PORT) return false
    val host = hostOf(address)
    return host.isNotEmpty() && hosts.contains(host)
  }

  /**
   * What becomes of a request. https pages load here, but another site's plain link that the user
   * tapped in the page itself opens in a tab; other addresses are refused here (JavaScript upgrades
   * http and takes an `intent:`'s fallback). Another app opens only for a tap in a shop page's own
   * top frame, and for a redirect only when the hop that sent it was a shop page too.
   */
  fun decide(request: PageRequest, hosts: ShopHosts): Answer {
    val address = request.address.trim()
    val scheme = schemeOf(address) ?: return Answer.NO_APP
    if (scheme == HTTPS || address.lowercase() in BLANK_FRAMES) {
      val tab = request.topFrame && !request.redirect && request.gesture && request.link &&
        scheme == HTTPS && !isShopPage(address, hosts)
      return if (tab) Answer.TAB else Answer.LOAD
    }
    return if (isAppLink(address, scheme) && mayOpenApp(request, hosts)) Answer.APP else Answer.NO_APP
  }

  /** Whether the request comes from the user's tap in a shop page, through shop pages alone. */
  fun mayOpenApp(request: PageRequest, hosts: ShopHosts): Boolean =
    request.topFrame && request.gesture && isShopPage(request.page, hosts) &&
      (!request.redirect || isShopPage(request.redirectFrom, hosts))

  /** Full screen: the shop's committed page in the customer's web view (not the warm page). */
  fun mayShowFullscreen(committed: String?, seen: Boolean, hosts: ShopHosts): Boolean =
    seen && isShopPage(committed, hosts)

  /**
   * The dialogs of a page (or of a frame in it, at `dialog`): the shop's keep the web view's own;
   * another site's name their host (and are counted, [DialogBudget]); the warm page gets none.
   */
  fun dialogs(committed: String?, dialog: String, seen: Boolean, hosts: ShopHosts): Dialogs = when {
    !seen -> Dialogs.NONE
    isShopPage(committed, hosts) && isShopPage(dialog, hosts) -> Dialogs.WEB_VIEW
    else -> Dialogs.NAMED
  }

  /**
   * The answer of a dialog of `kind` (alert, confirm, prompt, beforeunload) that is not shown: the
   * warm page's, or one past the stop. Cancelled; but a page that may not ask has no say over
   * leaving, so its beforeunload lets the navigation go on (a cancelled one would keep the customer
   * on the page), as browsers do for a site whose dialogs were stopped.
   */
  fun unasked(kind: String): Unasked = if (kind == BEFORE_UNLOAD) Unasked.CONFIRM else Unasked.CANCEL

  /**
   * The library fetches a file, with its host's cookies, only from the shop's committed page and
   * only from the shop's own hosts: cookies go to no other host.
   */
  fun mayDownload(committed: String?, download: String, hosts: ShopHosts): Boolean =
    isShopPage(committed, hosts) && isShopPage(download, hosts)

  /** An http(s) address, which a browser can fetch. */
  fun isWebAddress(address: String): Boolean = schemeOf(address.trim()).let { it == HTTPS || it == "http" }

  /**
   * The address another app is opened at for the app link `address`: the link itself, or an
   * `intent:`'s scheme and body (its package, component and selector never count); null when it
   * names no app.
   */
  fun appAddress(address: String): String? {
    val link = address.trim()
    val scheme = schemeOf(link) ?: return null
    if (scheme == HTTPS || !isAppLink(link, scheme)) return null
    if (scheme != "intent") return link
    return "${intentScheme(link)}:${link.substring("intent:".length, link.indexOf(INTENT_FIELDS))}"
  }

  /** The address names another app: an app scheme, or an `intent:` of one (never of a web page). */
  private fun isAppLink(address: String, scheme: String): Boolean = when {
    scheme == "http" || scheme in REFUSED_SCHEMES -> false
    scheme == "intent" -> intentScheme(address) != null
    else -> true
  }

  /** The app scheme an `intent:` stands for, or null when it names none. */
  private fun intentScheme(address: String): String? {
    val fields = address.indexOf(INTENT_FIELDS)
    if (fields < 0) return null
    // The last field of a name counts, as in the TypeScript table.
    val target = address.substring(fields + INTENT_FIELDS.length).split(';')
      .lastOrNull { it.startsWith("scheme=") }?.substringAfter('=')?.lowercase() ?: return null
    val app = SCHEME_NAME.matches(target) && target != "intent" && target != HTTPS && target != "http" &&
      target !in REFUSED_SCHEMES
    return if (app) target else null
  }

  private fun schemeOf(address: String): String? = SCHEME.find(address)?.groupValues?.get(1)?.lowercase()
}

/**
 * Another site's dialogs: past [MAX_DIALOGS] within [WINDOW_MS] further ones are cancelled at once,
 * until a new page commits. Times are the caller's clock, in milliseconds.
 */
class DialogBudget {
  private val shown = ArrayDeque<Long>()
  private var stopped = false

  /** A dialog asked for at `now`: whether it may show. */
  fun mayShow(now: Long): Boolean {
    if (stopped) return false
    while (shown.isNotEmpty() && now - shown.first() >= WINDOW_MS) shown.removeFirst()
    if (shown.size >= MAX_DIALOGS) {
      stopped = true
      return false
    }
    shown.addLast(now)
    return true
  }

  /** A new page committed: its dialogs start afresh. */
  fun reset() {
    shown.clear()
    stopped = false
  }

  companion object {
    const val MAX_DIALOGS = 3
    const val WINDOW_MS = 10_000L
  }
}

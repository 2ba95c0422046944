package androidx.webkit

// The constants of androidx.webkit's WebMessageCompat, as its source gives them, for running the
// channel's rules on the JVM; the app itself is built against the real class.
class WebMessageCompat {
  companion object {
    const val TYPE_STRING = 0
    const val TYPE_ARRAY_BUFFER = 1
    const val TYPE_SHARED_ARRAY_BUFFER = 2
  }
}

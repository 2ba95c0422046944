package expo.modules.pagechannel

import androidx.webkit.WebMessageCompat
import java.io.File
import java.nio.file.Files
import kotlin.system.exitProcess

// The channel's rules as tables, run on the JVM: each failed row is printed, and the run fails.
private val failures = mutableListOf<String>()
private var passed = 0

private fun check(name: String, actual: Any?, expected: Any?) {
  if (actual == expected) passed++ else failures += "$name: expected $expected, got $actual"
}

private class Thrown : RuntimeException("read a message that is not a string")

/** A platform double: an Android version, a permission held or not, and the customer's answer. */
private class StorageDouble(override val sdkInt: Int, private val held: Boolean, private val answer: Boolean?) : StorageAccess {
  var asked = 0

  override fun granted() = held

  override fun ask(answer: (Boolean) -> Unit) {
    asked += 1
    // No answer: the request is still on screen.
    this.answer?.let(answer)
  }
}

private fun messages() {
  val text = "{\"type\":\"print\",\"id\":1}"
  data class Row(val name: String, val type: Int, val mainFrame: Boolean, val data: String?, val taken: String?)
  val rows = listOf(
    Row("a string of the top frame", WebMessageCompat.TYPE_STRING, true, text, text),
    Row("an ArrayBuffer is never read", WebMessageCompat.TYPE_ARRAY_BUFFER, true, null, null),
    Row("a SharedArrayBuffer is never read", WebMessageCompat.TYPE_SHARED_ARRAY_BUFFER, true, null, null),
    Row("a type to come is never read", 7, true, null, null),
    Row("a frame's string", WebMessageCompat.TYPE_STRING, false, text, null),
    Row("a null string", WebMessageCompat.TYPE_STRING, true, null, null),
    Row("at the bound", WebMessageCompat.TYPE_STRING, true, "x".repeat(MAX_MESSAGE_CHARS), "x".repeat(MAX_MESSAGE_CHARS)),
    Row("past the bound", WebMessageCompat.TYPE_STRING, true, "x".repeat(MAX_MESSAGE_CHARS + 1), null),
  )
  for (row in rows) {
    // The real getData() throws for any type but a string: so does this one.
    val taken = try {
      pageText(row.type, row.mainFrame) { if (row.type != WebMessageCompat.TYPE_STRING) throw Thrown() else row.data }
    } catch (thrown: Thrown) {
      "threw"
    }
    check("message: ${row.name}", taken?.let { if (it.length > 40) "${it.length} chars" else it }, row.taken?.let { if (it.length > 40) "${it.length} chars" else it })
  }
}

private fun storage() {
  data class Row(val sdk: Int, val held: Boolean, val answer: Boolean?, val saves: Boolean?, val asks: Int)
  val rows = listOf(
    // Android 7 to 9: asked at the first download, once held never again.
    Row(24, false, true, true, 1),
    Row(26, false, false, false, 1),
    Row(28, false, true, true, 1),
    Row(28, true, null, true, 0),
    Row(24, false, null, null, 1),
    // Android 10 to 16: nothing is asked, whatever is held.
    Row(29, false, null, true, 0),
    Row(33, false, null, true, 0),
    Row(36, false, null, true, 0),
  )
  for (row in rows) {
    val double = StorageDouble(row.sdk, row.held, row.answer)
    var saves: Boolean? = null
    whenStorage(double) { saves = it }
    check("storage on API ${row.sdk}, held ${row.held}, answer ${row.answer}: saves", saves, row.saves)
    check("storage on API ${row.sdk}, held ${row.held}, answer ${row.answer}: asked", double.asked, row.asks)
    check("storage on API ${row.sdk}: MediaStore", savesToMediaStore(row.sdk), row.sdk >= 29)
  }
}

private fun executables() {
  val rows = listOf(
    Triple("app.apk", null, true),
    Triple("APP.APK", "application/octet-stream", true),
    Triple("split.apks", "", true),
    Triple("game.xapk", null, true),
    Triple("bundle.aab", null, true),
    Triple("invoice.pdf", "application/vnd.android.package-archive", true),
    Triple("invoice", "Application/Vnd.Android.Package-Archive; charset=binary", true),
    Triple("invoice.pdf", "application/pdf", false),
    Triple("apk", null, false),
    Triple(".apk", null, false),
    Triple("invoice.apk.pdf", "application/pdf", false),
    // File systems may drop the last dots and spaces: what is left is an app.
    Triple("setup.apk.", null, true),
    Triple("setup.apk. .", "application/octet-stream", true),
  )
  for ((name, mime, executable) in rows) check("executable: $name ($mime)", isExecutable(name, mime), executable)
}

private fun names() {
  val folder = Files.createTempDirectory("downloads").toFile()
  try {
    check("a free name", freeFile(folder, "invoice.pdf").name, "invoice.pdf")
    File(folder, "invoice.pdf").writeText("1")
    check("a taken name", freeFile(folder, "invoice.pdf").name, "invoice (2).pdf")
    File(folder, "invoice (2).pdf").writeText("2")
    check("two taken", freeFile(folder, "invoice.pdf").name, "invoice (3).pdf")
    File(folder, "notes").writeText("3")
    check("no extension", freeFile(folder, "notes").name, "notes (2)")
    File(folder, ".profile").writeText("4")
    check("a leading dot is no extension", freeFile(folder, ".profile").name, ".profile (2)")
  } finally {
    folder.deleteRecursively()
  }
}

// A page that posts without pause: the worker holds at most the bound, from any number of threads.
private fun inflow() {
  val inflow = Inflow(3)
  check("inflow: up to the bound", List(3) { inflow.take() }, listOf(true, true, true))
  check("inflow: one past the bound is dropped", inflow.take(), false)
  inflow.done()
  check("inflow: a handled message frees a place", inflow.take(), true)
  check("inflow: and only one", inflow.take(), false)

  val shared = Inflow(MAX_QUEUED_MESSAGES)
  val taken = java.util.concurrent.atomic.AtomicInteger()
  val threads = List(8) { Thread { repeat(10_000) { if (shared.take()) taken.incrementAndGet() } } }
  threads.forEach { it.start() }
  threads.forEach { it.join() }
  check("inflow: eight threads at once take no more than the bound", taken.get(), MAX_QUEUED_MESSAGES)
}

fun main() {
  messages()
  inflow()
  storage()
  executables()
  names()
  failures.forEach { println(it) }
  println("$passed passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}

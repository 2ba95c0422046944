package expo.modules.pagegate

import java.io.File
import kotlin.system.exitProcess

// Runs the gate's table of cases (../cases.tsv) against the Kotlin core, as Jest runs it against
// the TypeScript table.

private val STARTS = mapOf(
  "frame" to listOf(false, true, false, false),
  "redirect" to listOf(true, true, true, false),
  "redirect-noTap" to listOf(true, false, true, false),
  "link" to listOf(true, true, false, true),
  "tap" to listOf(true, true, false, false),
  "noTap" to listOf(true, false, false, false),
)

private fun orNull(field: String): String? = if (field == "-") null else field

private fun yesNo(answer: Boolean): String = if (answer) "yes" else "no"

fun main(args: Array<String>) {
  val rows = File(args[0]).readLines().filter { it.isNotBlank() && !it.startsWith("#") }.map { it.split('\t') }
  val entries = rows.filter { it[0] == "shop" || it[0] == "listed" }.flatMap { it[1].split(' ') }
  val hosts = ShopHosts(entries)
  var passed = 0
  var failed = 0
  fun check(row: List<String>, got: String, expected: String) {
    if (got == expected) {
      passed++
    } else {
      failed++
      println("FAIL ${row.joinToString(" | ")}: got $got")
    }
  }
  for (row in rows) {
    when (row[0]) {
      "page" -> check(row, if (GateRules.isShopPage(orNull(row[1]), hosts)) "shop" else "other", row[2])
      "download" -> check(row, if (GateRules.mayDownload(orNull(row[1]), row[2], hosts)) "here" else "elsewhere", row[3])
      "fullscreen" -> check(row, yesNo(GateRules.mayShowFullscreen(orNull(row[1]), row[2] == "seen", hosts)), row[3])
      "dialogs" -> check(row, GateRules.dialogs(orNull(row[1]), row[2], row[3] == "seen", hosts).name.lowercase().replace('_', '-'), row[4])
      "launch" -> check(row, GateRules.appAddress(row[1]) ?: "-", row[2])
      "unasked" -> check(row, GateRules.unasked(row[1]).name.lowercase(), row[2])
      "request" -> {
        val (topFrame, gesture, redirect, link) = STARTS.getValue(row[2])
        val request = PageRequest(row[1], topFrame, gesture, redirect, link, orNull(row[3]), orNull(row[4]))
        check(row, GateRules.decide(request, hosts).name.lowercase().replace('_', '-'), row[5])
      }
      "shop", "listed" -> Unit
      // A misspelt kind would otherwise pass unseen.
      else -> check(row, "a row of no known kind", "a known kind")
    }
  }
  // Another site's dialogs: three within ten seconds, then none until the next page.
  val budget = DialogBudget()
  val times = listOf(0L, 1_000L, 2_000L, 9_999L, 30_000L)
  check(listOf("dialogs", "3 in 10 s"), times.map { budget.mayShow(it) }.toString(), "[true, true, true, false, false]")
  budget.reset()
  check(listOf("dialogs", "after a commit"), budget.mayShow(40_000L).toString(), "true")
  val spaced = DialogBudget()
  check(listOf("dialogs", "spaced out"), (0L..5L).map { spaced.mayShow(it * 5_000L) }.all { it }.toString(), "true")
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}

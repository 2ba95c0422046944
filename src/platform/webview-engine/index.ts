/** A browser has its engine loaded before the app's script runs: `then` runs at once. */
export function warmUpWebViewEngine(then: () => void): void {
  then();
}

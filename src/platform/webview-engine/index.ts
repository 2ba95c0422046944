/** A browser has its engine loaded before the app's script runs: nothing to warm up. */
export function warmUpWebViewEngine(): void {}

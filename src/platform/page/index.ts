/** Says that the app has taken over what the page drew before it. On Android nothing is drawn before the app. */
export function pageTakenOver(): void {}

/** Runs the start operation. On Android the app draws the first frame itself: nothing to take over. */
export function startOverPage(start: () => void): void {
  start();
}

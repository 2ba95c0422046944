/** Says that the app has taken over what the page drew before it. On Android nothing is drawn before the app. */
export function pageTakenOver(): void {}

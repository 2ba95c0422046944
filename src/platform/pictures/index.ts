/**
 * Whether the page already shows this bundled picture when the app starts. On Android nothing
 * is drawn before the app, so a picture has arrived only once its view has loaded it.
 */
export function pictureOnPage(_picture: number): boolean {
  return false;
}

/** What an image view shows of this picture until its own load has finished: nothing here. */
export function whileLoading(_picture: number): number | undefined {
  return undefined;
}

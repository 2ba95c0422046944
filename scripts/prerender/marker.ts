/** The attribute that marks the splash rendered into index.html; the app's mount removes it. */
export const PRERENDER_ATTRIBUTE = 'data-prerendered';

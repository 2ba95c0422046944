/** The attribute that marks the root holding the splash rendered into index.html; it goes once the app has taken the splash over. */
export const PRERENDER_ATTRIBUTE = 'data-prerendered';

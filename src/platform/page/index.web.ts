import { PRERENDER_ATTRIBUTE } from './marker';

const ROOT_ID = 'root';

/**
 * Says that the app has taken over the splash rendered into index.html: its root element loses
 * the mark that the export gave it. Without a pre-rendered page there is nothing to clear.
 */
export function pageTakenOver(): void {
  document.getElementById(ROOT_ID)?.removeAttribute(PRERENDER_ATTRIBUTE);
}

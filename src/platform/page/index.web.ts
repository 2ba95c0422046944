import { startTransition } from 'react';

import { PRERENDER_ATTRIBUTE } from './marker';

const ROOT_ID = 'root';

/**
 * Says that the app has taken over the splash rendered into index.html: its root element loses
 * the mark that the export gave it. Without a pre-rendered page there is nothing to clear.
 */
export function pageTakenOver(): void {
  document.getElementById(ROOT_ID)?.removeAttribute(PRERENDER_ATTRIBUTE);
}

/**
 * Runs the start operation as a transition: React then takes over the pre-rendered splash in
 * slices that give the browser its frames and input between them, and leaves the page as it is
 * until the whole tree has been taken over.
 */
export function startOverPage(start: () => void): void {
  startTransition(start);
}
